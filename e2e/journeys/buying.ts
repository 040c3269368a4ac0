import assert from 'node:assert/strict';

import { journey } from '../harness';
import {
  afterPendingTasks,
  clickDeliberately,
  coinsIn,
  demoAccount,
  openSignedIn,
  sentTo,
  shownText,
} from '../helpers';

/**
 * The counts below take in whatever is sent to this path, whichever action it names, so an extra
 * request of another kind would fail them too.
 */
const handlerPath = '/spa-api/stubs/handler_api';
const rentalsPath = '/spa-api/cabinet/client/rentals';

journey(
  'an SMS number: a cancelled sheet sends nothing; a confirmed one reserves at its price',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('service-1').click();
    const buy = page.locator('[data-testid^="buy-"]').first();
    await buy.waitFor();
    const balanceBefore = demoAccount(standIn).balance;
    const shownBefore = coinsIn(await page.getByTestId('purchase-balance').innerText());
    assert.equal(shownBefore, balanceBefore);

    await buy.click();
    await page.getByTestId('purchase-confirmation').waitFor();
    await page.getByTestId('cancel-purchase').click();
    await page.getByTestId('purchase-confirmation').waitFor({ state: 'detached' });
    assert.equal(sentTo(standIn, handlerPath).length, 0);

    await buy.click();
    await page.getByTestId('purchase-confirmation').waitFor();
    const price = coinsIn(await page.getByTestId('confirmation-price').innerText());
    await page.getByTestId('confirm-purchase').waitFor();
    // Once the sheet has slid in.
    await page.waitForTimeout(400);
    await screenshot('buy-confirmation-sheet');
    await clickDeliberately(page, 'confirm-purchase');
    // The number stands between two invisible characters, a left-to-right isolate and its end,
    // which the pattern has to name.
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();

    const requests = sentTo(standIn, handlerPath);
    assert.equal(requests.length, 1);
    assert.equal(requests[0]?.query.action, 'getNumber');
    assert.equal(Number(requests[0]?.query.fixPrice), price);
    // Compared in whole cents, as subtracting decimals leaves a remainder: 0.3 - 0.1 gives
    // 0.19999999999999998, which rounds to 20, the same as a price of 0.2.
    assert.equal(
      Math.round((balanceBefore - demoAccount(standIn).balance) * 100),
      Math.round(price * 100),
    );
    // The top bar follows the balance the session store re-read.
    await page.waitForFunction(
      ([id, expected]) =>
        document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(expected),
      ['purchase-balance', demoAccount(standIn).balance.toFixed(2)] as const,
    );
  },
);

journey(
  'a rental of two days is confirmed with its length and created',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('mode-rent').click();
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().waitFor();

    // The first country that offers two days, opened to its offers.
    const countryIds = await page.$$eval('[data-testid^="expand-"]', (toggles) =>
      toggles.map((toggle) => toggle.getAttribute('data-testid')?.slice('expand-'.length) ?? ''),
    );
    // Anchored at the start, so "12 d" does not pass for "2 d"; the end is open for the rest of
    // the row. The locator searches the page anew at each count(), so it sees offers opened later.
    const twoDays = page
      .getByTestId('offer-position')
      .filter({ hasText: new RegExp(`^${shownText('2 d').source}`) });
    // Looks before each click, so no further country is opened once two days show. The assertion
    // after the loop covers the last click.
    for (const id of countryIds) {
      if ((await twoDays.count()) > 0) break;
      await page.getByTestId(`expand-${id}`).click();
    }
    assert.ok((await twoDays.count()) > 0, 'no country offers two days');
    await twoDays.first().getByRole('button').click();
    const sheet = page.getByTestId('purchase-confirmation');
    await sheet.waitFor();
    await sheet.getByText(new RegExp(`^${shownText('2 d').source}$`)).waitFor();
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText('Rental reserved. It now appears in your rentals.').waitFor();
    // The rentals list is read from the same path, so only the POST counts as a creation.
    const posted = sentTo(standIn, rentalsPath).filter((request) => request.method === 'POST');
    assert.equal(posted.length, 1);
    assert.ok(typeof (posted[0]?.body as { offer?: unknown }).offer === 'string');
  },
);

/** Two countries of the selected service: one offer narrowed only by a provider, one by an operator. */
const narrowOffers = {
  countries: [
    {
      id: 501,
      title: 'Testland',
      iso: 'TL',
      activate_org_code: '501',
      positions: [{ price: 2.5, count: 40, provider_ids: [5] }],
    },
    {
      id: 502,
      title: 'Otherland',
      iso: 'OL',
      activate_org_code: '502',
      positions: [{ price: 3, count: 10, provider_ids: [6], provider_operator_code: 'op' }],
    },
  ],
};

journey(
  'sold out with its provider: one retry without it, then the offer goes and stays gone',
  async ({ page, standIn, openApp }) => {
    const { control } = standIn.standIn;
    await openSignedIn({ page, standIn, openApp });
    // Enough replies for the refresh as well: the service goes on listing country 501, so its
    // absence at the end is the app's doing.
    control.script({
      method: 'GET',
      path: '/spa-api/loyalty/prices',
      json: narrowOffers,
      times: 10,
    });
    // One refusal for the first try and one for the retry.
    control.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      text: 'NO_NUMBERS',
      times: 2,
    });
    await page.getByTestId('service-1').click();
    await page.getByTestId('buy-501').click();
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText('This offer has just become unavailable.').waitFor();

    const tries = sentTo(standIn, handlerPath).map((request) => request.query);
    assert.equal(tries.length, 2);
    assert.equal(tries[0]?.providerIds, '5');
    // The retry drops providerIds but keeps the price; the comparison also fixes the order of the
    // parameters.
    assert.deepEqual(Object.keys(tries[1] ?? {}), ['action', 'service', 'country', 'fixPrice']);
    await page.getByTestId('buy-501').waitFor({ state: 'detached' });

    await page.getByTestId('purchase-refresh').click();
    // Country 502 shows that the list is drawn, so a missing 501 is not just an empty page.
    await page.getByTestId('buy-502').waitFor();
    assert.equal(await page.getByTestId('buy-501').count(), 0);
  },
);

journey(
  'no reply to a reservation within its wait: the user is told to check, and the balance is re-read',
  async ({ page, standIn, openApp }) => {
    const { control } = standIn.standIn;
    // Installed before the app opens, so that its timers run on the clock moved below.
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    control.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      text: 'ACCESS_NUMBER:1:2',
      delay: 80_000,
    });
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().click();
    await clickDeliberately(page, 'confirm-purchase');
    // The request has reached the service, which holds its reply back.
    for (let wait = 0; wait < 100 && sentTo(standIn, handlerPath).length === 0; wait += 1) {
      // This timer runs in Node, not on the page's clock: up to 100 real waits of 50 ms, about 5
      // s.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(sentTo(standIn, handlerPath).length, 1);
    // Counted after sign-in, whose own reads must not pass for the re-read.
    const meBefore = sentTo(standIn, '/mobile-api/auth/me').length;
    // Still waiting after 70 s; given up by 76 s.
    await page.clock.fastForward(70_000);
    // count() does not wait, so a notice set off by the jump gets its chance to appear first.
    await afterPendingTasks(page);
    assert.equal(
      await page.getByText('The reservation is taking longer', { exact: false }).count(),
      0,
    );
    await page.clock.fastForward(6_000);
    await page
      .getByText(
        'The reservation is taking longer than expected. Check My activations before trying again.',
      )
      .waitFor();
    assert.ok(sentTo(standIn, '/mobile-api/auth/me').length > meBefore);
  },
);
