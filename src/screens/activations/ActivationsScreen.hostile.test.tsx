// The activations page over a history of hostile rows: markup, controls and 10,000-character texts
// where titles, numbers and codes go, and amounts and dates no reply should hold.
import { act } from '@testing-library/react-native';

import { phoneHistoryPath } from '../../../devserver/activations';
import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Presence, PresenceContext } from '../../core/DestinationState';
import { Instances } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import {
  drawnTexts,
  drawsMarkupAsText,
  hostileContentFaults,
  hostileNumbers,
  hostileTexts,
  withHugeJsonNumber,
} from '../../testing/hostileContent';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { ActivationsScreen } from './ActivationsScreen';

const standIn = standInForTests();

/**
 * A plain, valid row with one part replaced. The spread comes last and is shallow: a case that
 * gives a service replaces the whole service object, so its default organisation code is gone too.
 */
const row = (id: number, fields: Record<string, unknown>) => ({
  id,
  phone: '79990000000',
  price: 1.5,
  status: { id: 1 },
  service: { title: 'Wavelet', activate_org_code: 'wv' },
  country: { title: 'Norway', iso: 'NO', activate_org_code: '47' },
  created_at: '2026-03-04T10:00:00Z',
  ...fields,
});

// One row per hostile value, each where the page shows it.
const cases: [string, Record<string, unknown>][] = [
  ['markup as the service title', { service: { title: hostileTexts.markup, code: 'wv' } }],
  ['a direction override in the country', { country: { title: hostileTexts.overridden } }],
  ['controls in the number', { phone: hostileTexts.controls }],
  ['a 10,000-character code', { sms_code: hostileTexts.long }],
  ['a 10,000-character status', { status: { id: 1, description: hostileTexts.long } }],
  ['a price too large for a double, as a JSON number', { price: '__huge__' }],
  ['a price written 1e400', { price: hostileNumbers.exponentText }],
  ['a huge price', { price: hostileNumbers.huge }],
  ['a negative price', { price: hostileNumbers.negative }],
  ['a price written NaN', { price: hostileNumbers.nanText }],
  ['negative zero as the price', { price: hostileNumbers.negativeZero }],
  ['no date', { created_at: null }],
  ['a date that is none', { created_at: 'yesterday' }],
  ['a date beyond any calendar', { created_at: '+999999-01-01T00:00:00Z' }],
];

// The position in the table, counted from 1, becomes the row's id, so the first case is looked up
// as activation-1. Each case loads a page holding its row alone, and a failure names the value
// that caused it.
it.each(cases.map(([name, fields], index) => [name, index + 1, fields] as const))(
  'an activation with %s is drawn harmlessly',
  async (_, id, fields) => {
    const api = standIn.client({ receiveTimeoutMs: 3_000 });
    await api.setToken(await demoToken(standIn.server().standIn));
    // The body is sent as text because a JavaScript value cannot carry the oversized number: 1e400
    // becomes Infinity, which JSON.stringify writes as null. The content type is therefore given
    // by hand.
    standIn.script({
      method: 'GET',
      path: phoneHistoryPath,
      headers: { 'content-type': 'application/json' },
      text: withHugeJsonNumber({ data: [row(id, fields)] }),
    });
    // The language is fixed to English, whatever the machine running the test uses.
    const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
    const instances = new Instances()
      .provide(ApiClient, api)
      .provide(LocaleStore, locale)
      .provide(AuthStore, new AuthStore(api, locale));
    // The page loads only once its destination is shown, so the presence starts as true.
    const screen = await renderWithApp(
      <PresenceContext.Provider value={new Presence(true)}>
        <ActivationsScreen />
      </PresenceContext.Provider>,
      { instances },
    );
    // Waiting for the card itself proves that the row was kept: a page that dropped it, or turned
    // to its error state, fails here before the drawn tree is examined.
    await screen.findByTestId(`activation-${id}`);
    const tree = screen.toJSON();
    expect(hostileContentFaults(tree)).toEqual([]);
    // Only the markup case overrides the service, so only there must the markup be found as plain
    // text.
    if (fields.service !== undefined) expect(drawsMarkupAsText(tree)).toBe(true);
    // Cases without a price of their own keep 1.5, which the pattern below would reject.
    if (typeof fields.price !== 'undefined') {
      // Takes the first drawn text that ends in a digit, a point and two decimals. It must then be
      // zero, -12.50 or a 1 followed by 300 digits, each written out in full: an exponent, NaN or
      // Infinity does not match, and neither does finding no amount.
      const amount = drawnTexts(tree).find((text) => /\d\.\d\d$/.test(text));
      expect(amount).toMatch(/^(?:0\.00|-12\.50|1\d{300}\.00)$/);
    }
    // Unmounts inside act, so the page's cleanup has run before the case returns.
    await act(() => screen.unmount());
  },
);
