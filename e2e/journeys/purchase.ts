import assert from 'node:assert/strict';

import { journey, type StandIn } from '../harness';
import { openSignedIn, settled } from '../helpers';

/**
 * One catalogue load asks for both of these, so it counts as two requests.
 */
const catalogueRequests = [
  '/spa-api/services/getListWithImages',
  '/spa-api/activations/getServiceSummaries',
];
/**
 * One offers load counts as one request across these paths; in the rental mode it goes to the last
 * of them.
 */
const offersRequests = [
  '/spa-api/loyalty/prices',
  '/spa-api/activations/getPricesByService',
  '/spa-api/rentals/offers',
];

/**
 * Adds up the logged requests whose path is exactly one of those given, repeats included.
 */
function countRequests(standIn: StandIn, paths: string[]): number {
  return standIn.standIn.control.requests().filter((entry) => paths.includes(entry.path)).length;
}

journey(
  'catalogue with its icons, search, countries in three orders, a card expanded, and back',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp });

    // SVG icon drawn, PNG drawn by the image loader, and the HTML page under an .svg address replaced by the letter.
    const wavelet = page.getByTestId('service-1');
    await wavelet.locator('svg').first().waitFor();
    await page.getByTestId('service-3').locator('img').first().waitFor({ state: 'attached' });
    // This is the search field; the row it finds is the next constant. "bm" does not occur in
    // "Beacon Maps", so the match cannot come from the shown name.
    const beacon = page.getByTestId('service-search');
    await beacon.fill('bm');
    const beaconRow = page.locator('[data-testid^="service-"]').filter({ hasText: 'Beacon Maps' });
    await beaconRow.first().waitFor();
    // An icon still loading would also leave the row without an svg, so the count below waits
    // until the page is at rest.
    await settled(page, standIn);
    assert.equal(await beaconRow.first().locator('svg').count(), 0);
    assert.match(await beaconRow.first().innerText(), /^B/m);
    await screenshot('buy-search-by-code');

    await beaconRow.first().click();
    await page.getByTestId('country-search').waitFor();
    assert.equal(countRequests(standIn, offersRequests), 1);
    await page.getByTestId('sort-price').click();
    await page.getByTestId('sort-quantity').click();
    await page.getByTestId('sort-delivery').click();
    const expand = page.locator('[data-testid^="expand-"]').first();
    await expand.click();
    assert.equal(await expand.getAttribute('aria-expanded'), 'true');
    await screenshot('buy-country-offers');

    await page.getByTestId('offers-back').click();
    await page.getByTestId('service-search').waitFor();
  },
);

journey(
  'while offers load the page is busy: no mode switch, then rental offers in the rental mode',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    // Set before the click, so that the offers stay away for 1.5 s and the busy state can be read.
    standIn.standIn.control.script({ method: 'GET', path: '/spa-api/loyalty/prices', delay: 1500 });
    await page.getByTestId('service-1').click();
    await page.getByTestId('offers-progress').waitFor({ state: 'attached' });
    // Accepts either form of disabling, the native attribute or the ARIA one. It reads the state
    // at once and does not wait for it to change.
    const isDisabled = (testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((element) => element.matches('[disabled], [aria-disabled="true"]'));
    assert.equal(await isDisabled('mode-rent'), true);
    assert.equal(await isDisabled('offers-back'), true);

    // The country search marks the end of the load; the mode switch has to work again from then
    // on.
    await page.getByTestId('country-search').waitFor();
    assert.equal(await isDisabled('mode-rent'), false);
    await page.getByTestId('mode-rent').click();
    // Changing the mode leads back to the service list, so the service is picked a second time.
    await page.getByTestId('service-1').click();
    await page.getByTestId('country-search').waitFor();
    assert.equal(countRequests(standIn, ['/spa-api/rentals/offers']), 1);
    // Rentals have no delivery rates: neither the section nor its order.
    assert.equal(await page.getByText('High delivery rate').count(), 0);
    assert.equal(await page.getByTestId('sort-delivery').count(), 0);
  },
);

journey(
  'requests: one catalogue load, one offers load, nothing within 45 s, one reload after',
  async ({ page, standIn, openApp }) => {
    // Installed before the app opens, so that the app's times and timers follow the clock moved
    // below.
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    await settled(page, standIn);
    assert.equal(countRequests(standIn, catalogueRequests), 2);

    await page.getByTestId('service-1').click();
    await page.getByTestId('country-search').waitFor();
    assert.equal(countRequests(standIn, offersRequests), 1);

    await page.getByTestId('tab-activations').click();
    await page.clock.fastForward('00:30');
    await page.getByTestId('tab-purchase').click();
    await settled(page, standIn);
    // Two catalogue requests and one for offers: returning after 30 s has added nothing.
    assert.equal(countRequests(standIn, [...catalogueRequests, ...offersRequests]), 3);

    await page.getByTestId('tab-activations').click();
    // Another 46 s pass, 76 s since the offers were loaded, which is beyond the 45 s limit
    // whichever moment it is counted from.
    await page.clock.fastForward('00:46');
    await page.getByTestId('tab-purchase').click();
    await settled(page, standIn);
    assert.equal(countRequests(standIn, offersRequests), 2);
    // The catalogue keeps its first two requests; only the offers are read again.
    assert.equal(countRequests(standIn, catalogueRequests), 2);
  },
);
