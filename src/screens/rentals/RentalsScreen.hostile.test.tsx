// The rentals page over hostile rentals and summary: markup, controls and 10,000-character texts
// where titles, numbers and messages go, and counts, amounts and dates no reply should hold.
import { act, waitFor } from '@testing-library/react-native';

import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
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
import { RentalsScreen } from './RentalsScreen';
import { rentalsPath } from './RentalsScreenState';

/**
 * One server serves the whole table. Port 0 lets the system pick a free port, so the address has
 * to be read from `server.url` once it has started.
 */
let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());

/**
 * An ordinary rental in the reply's own field names. `fields` is spread last, so a case replaces
 * just the keys it names and the rest stays valid.
 */
const rental = (id: number, fields: Record<string, unknown>) => ({
  id,
  phone: '4790000001',
  status: 'active',
  service: { title: 'Wavelet' },
  country: { title: 'Norway' },
  duration_hours: 4,
  price: 2.5,
  messages: [{ sender: 'Wavelet', code: '1234', text: 'Your code' }],
  can_cancel: true,
  can_finish: false,
  available_to: '2026-03-04T10:00:00Z',
  ...fields,
});

const summary = { active: 1, with_sms: 1, spent: 2.5 };

/**
 * Each entry is a name, the rental fields to replace and, where the strip is under test, the
 * summary fields to replace.
 */
const cases: [string, Record<string, unknown>, Record<string, unknown>?][] = [
  ['markup as the service title', { service: { title: hostileTexts.markup } }],
  ['a direction override in the country', { country: { title: hostileTexts.overridden } }],
  [
    'controls in the number and the status',
    { phone: hostileTexts.controls, status: hostileTexts.controls },
  ],
  [
    'hostile messages',
    {
      messages: [
        { sender: hostileTexts.markup, code: hostileTexts.long, text: hostileTexts.overridden },
      ],
    },
  ],
  [
    'a price and length too large, as JSON numbers',
    { price: '__huge__', duration_hours: '__huge__' },
  ],
  ['a price written 1e400 and a length written NaN', { price: '1e400', duration_hours: 'NaN' }],
  ['a huge, negative length and price', { price: hostileNumbers.huge, duration_hours: -3 }],
  ['negative zero as the price', { price: hostileNumbers.negativeZero }],
  ['no end', { available_to: null }],
  ['an end that is no date', { available_to: 'soon' }],
  [
    'a summary of hostile counts and amount',
    {},
    { active: '__huge__', with_sms: hostileNumbers.nanText, spent: hostileNumbers.exponentText },
  ],
  [
    'a summary of negative counts',
    {},
    { active: -4, with_sms: 1e300, spent: hostileNumbers.negative },
  ],
];

// The index gives each case its own id, 1 to 12, which later finds the card by test id. `sums` is
// undefined for most cases, and spreading undefined adds nothing, so the ordinary summary stands.
it.each(cases.map(([name, fields, sums], index) => [name, index + 1, fields, sums] as const))(
  'a rental with %s is drawn harmlessly',
  async (_, id, fields, sums) => {
    server.standIn.reset();
    const api = new ApiClient({
      deviceStore: new MemoryDeviceStore(),
      baseUrl: server.url,
      http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
    });
    await api.setToken(await demoToken(server.standIn));
    // The body is sent as text with its own content type, because JSON.stringify turns a number
    // beyond the double range into null and could not carry one.
    server.standIn.control.script({
      method: 'GET',
      path: rentalsPath,
      headers: { 'content-type': 'application/json' },
      text: withHugeJsonNumber({ data: [rental(id, fields)], summary: { ...summary, ...sums } }),
    });
    const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
    const instances = new Instances().provide(ApiClient, api).provide(LocaleStore, locale);
    const screen = await renderWithApp(<RentalsScreen />, { instances });
    // The page loads after mounting, so the checks wait for the card itself; before that they
    // would inspect a spinner.
    await waitFor(() => expect(screen.getByTestId(`rental-${id}`)).toBeTruthy());
    const tree = screen.toJSON();
    expect(hostileContentFaults(tree)).toEqual([]);
    // The markup check runs just for cases whose fields contain that word; in the others there is
    // no markup to find.
    if (JSON.stringify(fields).includes('Bold')) expect(drawsMarkupAsText(tree)).toBe(true);
    // Whatever the price or the spent sum was, an amount with its coin sign must still be drawn.
    // This also stops a blank page from passing the fault check.
    expect(drawnTexts(tree).filter((text) => text.includes('🪙'))).not.toHaveLength(0);
    await act(() => screen.unmount());
  },
);
