/*
 * Checks the activation card on two levels. The first group calls the exported rule functions
 * directly with records built from fixtures, one table row per combination of kind, status and
 * code. The second renders the card through IdleCard and looks up its parts by testID, to see
 * which buttons a record gets, what they hand to their callbacks and where the price stands. The
 * rendered texts are expected in English.
 */
import { fireEvent, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ActivationItem } from '../../models/history';
import { anActivation } from '../../testing/fixtures';
import { renderWithApp } from '../../testing/renderWithApp';
import { detailLine, holdsCode, isPositive, saysCodeReceived, shownNumber } from './ActivationCard';
import { IdleCard } from './idleCard';

/**
 * Goes through ActivationItem.fromJson, so the rules see a parsed record, not a hand-made object.
 * The given fields are spread last and override the defaults; a mail has no code unless a test
 * passes one.
 */
const aMail = (fields: Record<string, unknown> = {}) =>
  ActivationItem.fromJson(
    { id: 300, email: 'box@mail.test', status: 1, domain: { name: 'mail.test' }, ...fields },
    'mail',
    'en',
  );

describe('the card’s rules', () => {
  // Status 3 is the case to watch: for an SMS it means another message is awaited and beats even a
  // code of '42', while for a mail it is positive with no code at all. Status 6 is positive
  // without a code too.
  it.each<{ name: string; item: ActivationItem; positive: boolean }>([
    { name: 'a waiting SMS', item: anActivation({ status: 1 }), positive: false },
    {
      name: 'an SMS with a code',
      item: anActivation({ status: 1, sms_code: '42' }),
      positive: true,
    },
    { name: 'a completed SMS without a code', item: anActivation({ status: 6 }), positive: true },
    {
      name: 'an SMS at status 3 without a code',
      item: anActivation({ status: 3 }),
      positive: false,
    },
    {
      name: 'an SMS waiting for another SMS beside its code',
      item: anActivation({ status: 3, sms_code: '42' }),
      positive: false,
    },
    { name: 'a mail at status 3 without a code', item: aMail({ status: 3 }), positive: true },
    { name: 'a cancelled mail', item: aMail({ status: 2 }), positive: false },
  ])('the pill of $name is positive: $positive', ({ item, positive }) => {
    expect(isPositive(item, item.kind)).toBe(positive);
  });

  // The two booleans are holdsCode, then saysCodeReceived. The second builds on the first, so
  // false with true cannot occur, and they part only at status 3. Statuses 6 and 8 are settled and
  // a mail is never asked for another code, hence false for both.
  it.each<[string, ActivationItem, boolean, boolean]>([
    ['an SMS with a code', anActivation({ status: 1, sms_code: '42' }), true, true],
    ['an SMS waiting for another', anActivation({ status: 3, sms_code: '42' }), true, false],
    ['a waiting SMS', anActivation({ status: 1 }), false, false],
    ['a completed SMS with a code', anActivation({ status: 6, sms_code: '42' }), false, false],
    ['a cancelled SMS with a code', anActivation({ status: 8, sms_code: '42' }), false, false],
    ['a mail with a code', aMail({ status: 1, code: '42' }), false, false],
  ])('%s: holds its code %p, says so %p', (_name, item, holds, says) => {
    expect([holdsCode(item, item.kind), saysCodeReceived(item, item.kind)]).toEqual([holds, says]);
  });

  it.each([
    ['4790000000', '+4790000000'],
    ['+4790000000', '+4790000000'],
  ])('an SMS number stored as %s shows as %s', (phone, shown) => {
    // Both stored forms must end with a single "+": the sign is added to the first and not doubled
    // on the second.
    expect(shownNumber(anActivation({ phone }), 'sms')).toBe(shown);
  });

  it('a mail address shows as stored', () => {
    // The address starts with "+" to show that a mail bypasses the number formatting and keeps its
    // own first character.
    expect(shownNumber(aMail({ email: '+x@mail.test' }), 'mail')).toBe('+x@mail.test');
  });

  it('the detail line leaves out what is missing', () => {
    expect(detailLine(anActivation({ id: 7 }), 'fr')).toBe('Norway · #7');
    // An empty country yields an empty title, which is filtered out before joining, so no stray "
    // · " is left in front of "#7".
    expect(detailLine(anActivation({ id: 7, country: {} }), 'fr')).toBe('#7');
    const created = anActivation({ id: 7, created_at: '2026-03-09T10:00:00' });
    // The 9th of March tells the two orders apart: 09/03 in French, 03/09 in English.
    expect(detailLine(created, 'fr')).toBe('Norway · #7 · 09/03');
    expect(detailLine(created, 'en')).toBe('Norway · #7 · 03/09');
  });
});

describe('ActivationCard', () => {
  // A test passes only the props it is about, such as a callback or busy.
  const renderCard = (item: ActivationItem, props: Partial<ComponentProps<typeof IdleCard>> = {}) =>
    renderWithApp(<IdleCard item={item} {...props} />);

  it('an SMS holding its code says so in green, offers another code and the end, and no new number', async () => {
    // Service and country are the same as in the renewable record of the next test, so it is the
    // code that takes the new-number button away here. Status 1 with a code also makes both
    // holdsCode and saysCodeReceived true.
    const item = anActivation({
      status: 1,
      sms_code: '4821',
      price: 2.5,
      service: { title: 'Wavelet', code: 'wv' },
      country: { title: 'Norway', code: '47' },
    });
    // Records which callback ran, in what order and with which record's id; 100 is the id the
    // fixture gives when a test sets none.
    const asked: string[] = [];
    const screen = await renderCard(item, {
      onNextCode: (asks) => asked.push(`next ${asks.id}`),
      onComplete: (asks) => asked.push(`end ${asks.id}`),
    });
    const pill = screen.getByTestId('status-100');
    // Searched inside the pill, so the same words elsewhere on the card could not satisfy it.
    expect(within(pill).getByText('Code received')).toBeTruthy();
    expect(screen.queryByText('Waiting for SMS')).toBeNull();
    await fireEvent.press(screen.getByTestId('next-code-100'));
    await fireEvent.press(screen.getByTestId('complete-100'));
    expect(asked).toEqual(['next 100', 'end 100']);
    expect(screen.getByText('Another code')).toBeTruthy();
    expect(screen.getByText('End')).toBeTruthy();
    // A non-empty code rules out both the new number and the cancel button.
    expect(screen.queryByTestId('get-new-number-100')).toBeNull();
    expect(screen.queryByTestId('cancel-100')).toBeNull();
    // The price shows in the action row when no new number is offered.
    expect(screen.getByText('2.50')).toBeTruthy();

    // A running action disables the two buttons but keeps them in place.
    const busy = await renderCard(item, { busy: true });
    expect(busy.getByTestId('next-code-100')).toBeDisabled();
    expect(busy.getByTestId('complete-100')).toBeDisabled();

    // Without a code they are absent, not just disabled.
    const waiting = await renderCard(anActivation({ status: 1 }));
    expect(waiting.queryByTestId('next-code-100')).toBeNull();
    expect(waiting.queryByTestId('complete-100')).toBeNull();
  });

  it('shows the price in the new-number button when one can be bought, else in the actions', async () => {
    const renewable = anActivation({
      price: 2.5,
      service: { title: 'Wavelet', code: 'wv' },
      country: { title: 'Norway', code: '47' },
    });
    const screen = await renderCard(renewable);
    expect(within(screen.getByTestId('get-new-number-100')).getByText('2.50')).toBeTruthy();
    expect(screen.getByTestId('get-new-number-100')).toHaveAccessibleName('Get new number 2.50');
    // Exactly one match proves that the price moved into the button: the action row draws its own
    // only when no new number is offered.
    expect(screen.getAllByText('2.50')).toHaveLength(1);

    const other = await renderCard(anActivation({ price: 2.5, status: 6 }));
    expect(other.queryByTestId('get-new-number-100')).toBeNull();
    expect(other.getByText('2.50')).toBeTruthy();
    // Completed: nothing left to cancel.
    expect(other.queryByTestId('cancel-100')).toBeNull();
    // The check button has no condition on the status, so a completed record keeps it.
    expect(other.getByTestId('check-100')).toBeTruthy();
  });
});
