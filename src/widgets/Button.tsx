import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { touchArea } from './touchAreas';

/** The toolkit's button with a touch area of at least 48 × 48 (its own is 40 high). */
export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[touchArea, contentStyle]} />;
}
