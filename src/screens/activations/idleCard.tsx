import type { ComponentProps } from 'react';

import type { ActivationItem } from '../../models/history';
import { ActivationCard } from './ActivationCard';

const noop = () => {};

type CardProps = ComponentProps<typeof ActivationCard>;

/** An activation's card as tests draw it: idle, of its own kind, every action doing nothing. */
export function IdleCard({ item, ...props }: { item: ActivationItem } & Partial<CardProps>) {
  return (
    <ActivationCard
      item={item}
      kind={item.kind}
      busy={false}
      renewing={false}
      renewLocked={false}
      onCheck={noop}
      onCancel={noop}
      onNewNumber={noop}
      onCopy={noop}
      onNextCode={noop}
      onComplete={noop}
      {...props}
    />
  );
}
