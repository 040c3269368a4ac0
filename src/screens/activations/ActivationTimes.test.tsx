import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { KavroTheme } from '../../core/theme';
import type { ActivationItem } from '../../models/history';
import { anActivation } from '../../testing/fixtures';
import { renderWithApp } from '../../testing/renderWithApp';
import { ActivationTimes, useTimeIsUp } from './ActivationTimes';

const minute = 60_000;
const start = Date.UTC(2026, 0, 3, 12, 0);
const iso = (ms: number) => new Date(ms).toISOString();

// Bought 3 minutes ago; its end is 17 min 20 s away, off the minute, so its own tick shows.
const pendingFields = {
  id: 7,
  created_at: iso(start - 3 * minute),
  expires_at: iso(start + 17 * minute + 20_000),
};
const pending = anActivation(pendingFields);

beforeEach(() => {
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let cardRenders = 0;

/** Stands for the card: it must not render again when only the times move. */
function Card({ item }: { item: ActivationItem }) {
  cardRenders += 1;
  return (
    <View>
      <ActivationTimes item={item} />
    </View>
  );
}

const line = () => screen.getByTestId('activation-times-7');

describe('ActivationTimes', () => {
  beforeEach(() => {
    cardRenders = 0;
  });

  it('counts up the time since purchase and down the time left, redrawing only its line', async () => {
    await renderWithApp(<Card item={pending} />);
    expect(line()).toHaveTextContent('3 min ago · 18 min left');
    await advance(minute);
    expect(line()).toHaveTextContent('4 min ago · 17 min left');
    await advance(16 * minute);
    expect(line()).toHaveTextContent('20 min ago · 1 min left');
    expect(cardRenders).toBe(1);
  });

  it('says the time is up the moment it ends, in the error colour', async () => {
    await renderWithApp(<Card item={pending} />);
    await advance(17 * minute + 19_000);
    expect(line()).toHaveTextContent('20 min ago · 1 min left');
    await advance(1_000);
    expect(line()).toHaveTextContent('20 min ago · Time is up');
    expect(screen.getByText('Time is up')).toHaveStyle({ color: KavroTheme.light.colors.error });
  });

  it('writes the sentences of the UI language', async () => {
    await renderWithApp(<Card item={pending} />, { locale: 'fr' });
    expect(line()).toHaveTextContent('Il y a 3 min · Reste 18 min');
  });

  it.each([
    ['only the time since purchase without an end', { expires_at: null }, '3 min ago'],
    ['only the time left without a purchase time', { created_at: null }, '18 min left'],
  ])('shows %s', async (_, fields, text) => {
    await renderWithApp(<Card item={anActivation({ ...pendingFields, ...fields })} />);
    expect(line()).toHaveTextContent(text);
  });

  it.each([
    ['a code arrived', { code: '123456' }],
    ['the activation was cancelled', { status: 8 }],
    ['neither time is known', { created_at: null, expires_at: null }],
  ])('shows nothing when %s', async (_, fields) => {
    await renderWithApp(<Card item={anActivation({ ...pendingFields, ...fields })} />);
    expect(screen.queryByTestId('activation-times-7')).toBeNull();
  });
});

describe('useTimeIsUp', () => {
  let renders = 0;
  function CancelButton({ end }: { end: Date | null }) {
    renders += 1;
    return <Text testID="cancel">{useTimeIsUp(end) ? 'hidden' : 'shown'}</Text>;
  }

  beforeEach(() => {
    renders = 0;
  });

  it('turns true at the end and renders again only then', async () => {
    await renderWithApp(<CancelButton end={pending.expiresAt} />);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
    await advance(17 * minute + 19_000);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
    expect(renders).toBe(1);
    await advance(1_000);
    expect(screen.getByTestId('cancel')).toHaveTextContent('hidden');
    expect(renders).toBe(2);
  });

  it('stays false without an end', async () => {
    await renderWithApp(<CancelButton end={null} />);
    await advance(60 * minute);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
  });
});
