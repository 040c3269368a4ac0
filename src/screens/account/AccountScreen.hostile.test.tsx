// The account page over a hostile user: markup, controls and 10,000-character texts where the name
// and e-mail go, and balances no reply should hold.
import { act } from '@testing-library/react-native';

import { defaultDemoPassword, demoEmail } from '../../../devserver/seed';
import { ApiClient } from '../../core/ApiClient';
import { Instances, Store } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';
import {
  drawsMarkupAsText,
  hostileContentFaults,
  hostileNumbers,
  hostileTexts,
  withHugeJsonNumber,
} from '../../testing/hostileContent';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { AccountScreen } from './AccountScreen';

// A fixed version gives the page a known last line, which the test waits for before it looks at
// the tree.
jest.mock('../../platform/packageInfo', () => ({
  packageInfo: { read: async () => ({ version: '2.4.0', buildNumber: '57' }) },
}));

/** What the page reads of the billing store: never busy. */
class IdleBilling extends Store {
  loadingProducts = false;
  purchasing = false;
}

const standIn = standInForTests();

/**
 * `fields` is spread last, so a case replaces just what it names. The untouched balance of 12.5 is
 * what the text cases show as 12.50.
 */
const user = (fields: Record<string, unknown>) => ({
  id: 1,
  login: 'demo',
  email: 'demo@kavro.test',
  name: 'Élodie',
  contact: '+47 400 00 000',
  balance: 12.5,
  reserved_balance: 1.25,
  ...fields,
});

/**
 * The fields replace those of an ordinary user in the scripted reply. The oversized JSON numbers
 * are written as a marker because `JSON.stringify` turns an infinite value into null, so such a
 * number has to be put into the reply's text.
 */
const cases: [string, Record<string, unknown>][] = [
  ['markup as the name', { name: hostileTexts.markup }],
  ['a direction override in the e-mail', { email: hostileTexts.overridden }],
  ['controls in the name', { name: hostileTexts.controls }],
  ['a 10,000-character name and e-mail', { name: hostileTexts.long, email: hostileTexts.long }],
  ['no name but a hostile login', { name: null, email: null, login: hostileTexts.overridden }],
  [
    'a balance and reserve too large, as JSON numbers',
    { balance: '__huge__', reserved_balance: '__huge__' },
  ],
  [
    'a balance written 1e400 and a reserve written NaN',
    { balance: hostileNumbers.exponentText, reserved_balance: hostileNumbers.nanText },
  ],
  ['a huge balance and reserve', { balance: hostileNumbers.huge, reserved_balance: 1e300 }],
  ['a negative balance', { balance: hostileNumbers.negative, reserved_balance: -1 }],
  ['negative zero as the balance', { balance: hostileNumbers.negativeZero }],
  ['a balance written Infinity', { balance: hostileNumbers.infinityText }],
];

it.each(cases)('a user with %s is drawn harmlessly', async (_, fields) => {
  const api = standIn.client({ receiveTimeoutMs: 3_000 });
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  const auth = new AuthStore(api, locale);
  // Signing in uses the seeded account and comes before the reply is scripted; the hostile user
  // arrives only through the refresh below.
  await auth.login(demoEmail, defaultDemoPassword);
  standIn.script({
    method: 'GET',
    path: '/mobile-api/auth/me',
    headers: { 'content-type': 'application/json' },
    text: withHugeJsonNumber({ user: user(fields) }),
  });
  await auth.refresh();
  // The page draws the scripted user, not the seeded one.
  expect(auth.user?.contact).toBe('+47 400 00 000');
  const instances = new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, auth)
    .provide(GooglePlayBillingStore, new IdleBilling() as unknown as GooglePlayBillingStore);
  const screen = await renderWithApp(<AccountScreen />, { instances, asScreen: true });
  // The version is read asynchronously. Waiting for it means the tree below is taken after that
  // read has been drawn.
  await screen.findByText('KAVRO Mobile · v2.4.0 (57)');
  const tree = screen.toJSON();
  expect(hostileContentFaults(tree)).toEqual([]);
  // Applies only where the fields contain that word, since the other cases have no markup to look
  // for.
  if (JSON.stringify(fields).includes('Bold')) expect(drawsMarkupAsText(tree)).toBe(true);
  // The whole text must be a plain amount, so NaN, Infinity and -0.00 all fail. The last form is
  // 301 digits written out in full: `toFixed` alone would give 1e+300, as it changes to exponent
  // form from 1e21 on.
  expect(screen.getByTestId('account-balance')).toHaveTextContent(
    /^(?:0\.00|12\.50|-12\.50|1\d{300}\.00)$/,
  );
  // Unmounted inside `act`, so effect cleanups finish before the next case starts.
  await act(() => screen.unmount());
});
