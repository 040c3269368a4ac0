import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import { demoAccount, openSignedIn, sentTo, until } from '../helpers';

// One confirmation whose purchase the service makes and whose connection is then cut before any
// reply byte. What the app controls: it calls fetch once, tells the user to look before buying
// again, and re-reads the balance. What the browser does is its own: Chromium may send the request
// again on another pooled connection, and each such copy, cut as well, buys again. The journey
// prints what it saw, and checks every purchase the service made came from that one call.

const reservationText =
  'The reservation is taking longer than expected. Check My activations before trying again.';
const rentalText = 'The rental could not be confirmed. Check My rentals before trying again.';
const mePath = '/mobile-api/auth/me';

type Kind = {
  name: string;
  method: string;
  path: string;
  query?: Record<string, string>;
  notice: string;
  bought: (standIn: StandIn) => number;
  /** Opens the offers and gives the buy button to press. */
  open: (page: Page) => Promise<ReturnType<Page['locator']>>;
};

const kinds: Kind[] = [
  {
    name: 'an SMS number',
    method: 'GET',
    path: '/spa-api/stubs/handler_api',
    query: { action: 'getNumber' },
    notice: reservationText,
    bought: (standIn) => standIn.standIn.state.activations.length,
    open: async (page) => {
      await page.getByTestId('service-1').click();
      return page.locator('[data-testid^="buy-"]').first();
    },
  },
  {
    name: 'a rental',
    method: 'POST',
    path: '/spa-api/cabinet/client/rentals',
    notice: rentalText,
    bought: (standIn) => standIn.standIn.state.rentals.length,
    open: async (page) => {
      await page.getByTestId('mode-rent').click();
      await page.getByTestId('service-1').click();
      return page.locator('[data-testid^="buy-"]').first();
    },
  },
  {
    name: 'an email address',
    method: 'POST',
    path: '/spa-api/cabinet/client/mailhistory/purchase',
    notice: reservationText,
    bought: (standIn) => standIn.standIn.state.mailActivations.length,
    open: async (page) => {
      await page.getByTestId('mode-mail').click();
      await page.getByTestId('mail-site').fill('example.com');
      await page.getByTestId('mail-search').click();
      return page.locator('[data-testid^="buy-mail-"]').first();
    },
  },
];

/** Presses the sheet's confirm button until the sheet takes the press (once it is fully shown). */
async function confirm(page: Page): Promise<void> {
  const sheet = page.getByTestId('purchase-confirmation');
  await sheet.waitFor();
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.getByTestId('confirm-purchase').click();
    const closed = await sheet.waitFor({ state: 'detached', timeout: 300 }).then(
      () => true,
      () => false,
    );
    if (closed) return;
  }
  assert.fail('the confirmation sheet never took the press');
}

for (const kind of kinds) {
  journey(
    `${kind.name}: one confirmation, the connection cut after the service acted: one call, sent to look, balance re-read`,
    async ({ page, context, standIn, openApp }) => {
      // Counts the page's own calls of fetch to the purchase route, below whatever the browser
      // does with the connection.
      // By method too: the rental list is read at the same path as a rental is bought.
      await context.addInitScript(
        ({ path, method }) => {
          const calls: string[] = [];
          (window as unknown as { purchaseCalls: string[] }).purchaseCalls = calls;
          const original = window.fetch.bind(window);
          window.fetch = (input, init) => {
            const url =
              typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
            const sent = (
              init?.method ?? (input instanceof Request ? input.method : 'GET')
            ).toUpperCase();
            if (new URL(url, location.href).pathname === path && sent === method) calls.push(url);
            return original(input, init);
          };
        },
        { path: kind.path, method: kind.method },
      );
      await openSignedIn({ page, standIn, openApp });
      const buy = await kind.open(page);
      await buy.waitFor();
      const { control } = standIn.standIn;
      const before = kind.bought(standIn);
      control.log = [];
      // Every copy of the request that reaches the service is made and cut alike.
      control.script({
        method: kind.method,
        path: kind.path,
        ...(kind.query ? { query: kind.query } : {}),
        drop: 'after',
        times: 50,
      });

      await buy.click();
      await confirm(page);
      await page.getByText(kind.notice).waitFor();
      await until(() => sentTo(standIn, mePath).length > 0, 'the balance was not re-read');
      await page.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="purchase-balance"]')
            ?.textContent?.includes(expected),
        demoAccount(standIn).balance.toFixed(2),
      );

      const calls = await page.evaluate(
        () => (window as unknown as { purchaseCalls: string[] }).purchaseCalls.length,
      );
      assert.equal(calls, 1, 'the app called fetch more than once for one confirmation');
      const arrived = sentTo(standIn, kind.path, kind.method).length;
      const made = kind.bought(standIn) - before;
      assert.equal(made, arrived, 'a purchase was made without a request');
      assert.ok(arrived >= 1, 'the purchase request never reached the service');
      console.log(
        `${kind.name}: the app sent 1 request; ${arrived} reached the service ` +
          `(${arrived - 1} re-sent by the browser), ${made} purchase(s) made`,
      );
    },
  );
}
