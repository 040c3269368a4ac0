// The whole app's request economy: one run through the main journeys on Playwright's clock, with
// every request the stand-in received set against the list the app's rules call for, step by step.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/control';
import { iconSizeLimit, specialIcons } from '../../devserver/icons';
import { journey, type StandIn } from '../harness';
import { clickDeliberately, openSignedIn, rentFirstOffer, settled } from '../helpers';

const me = 'GET /mobile-api/auth/me';
const products = 'GET /mobile-api/billing/products';
const playConnection = 'GET /fake-play/connection';
const playProducts = 'GET /fake-play/products';
const playPurchases = 'GET /fake-play/purchases';
const catalogue = 'GET /spa-api/services/getListWithImages';
const summaries = 'GET /spa-api/activations/getServiceSummaries';
const smsOffers = 'GET /spa-api/loyalty/prices';
const rentOffers = 'GET /spa-api/rentals/offers';
const smsHistory = 'GET /spa-api/cabinet/client/phonehistory/getList';
const mailHistory = 'GET /spa-api/cabinet/client/mailhistory/getList';
const rentals = 'GET /spa-api/cabinet/client/rentals';
const rent = 'POST /spa-api/cabinet/client/rentals';
const getNumber = 'GET /spa-api/stubs/handler_api getNumber';
const getStatus = 'GET /spa-api/stubs/handler_api getStatus';

/** A request as the lists below name it: method, path and, for the handler, its action. */
function named({ method, path, query }: LoggedRequest): string {
  return query.action === undefined ? `${method} ${path}` : `${method} ${path} ${query.action}`;
}

/** The web build's own files and the service icons are counted apart from what the app asks. */
const isIcon = (path: string) => path.startsWith('/icons/');
const isAsked = (path: string) =>
  ['/spa-api/', '/mobile-api/', '/fake-play/'].some((prefix) => path.startsWith(prefix));

/**
 * The icon addresses that give no usable icon (an HTML page, a file over the size limit): a failed
 * icon is not kept, so each new showing of its service downloads it again.
 */
const unusableIcons = new Set(
  [...specialIcons]
    .filter(
      ([, icon]) => icon.kind === 'html' || (icon.kind === 'padded' && icon.bytes > iconSizeLimit),
    )
    .map(([name]) => `/icons/${name}`),
);

/** What is in `from` and not in `without`, as many times as it is more often there. */
function less(from: readonly string[], without: readonly string[]): string[] {
  const left = [...without];
  return from.filter((entry) => {
    const at = left.indexOf(entry);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  });
}

/** A minute on the page's clock in five-second steps, each step's requests answered before the next. */
async function aMinute(page: Page, standIn: StandIn): Promise<void> {
  for (let second = 0; second < 60; second += 5) {
    await page.clock.fastForward(5_000);
    await settled(page, standIn);
  }
}

const times = (count: number, ...requests: string[]): string[] =>
  Array.from({ length: count }, () => requests).flat();

journey(
  'requests: every one the main journeys send is one the rules call for, and none is missing',
  async ({ page, standIn, openApp }) => {
    const { state, control } = standIn.standIn;
    // Nothing of the demo account waits at the start (904 and 2903 would until they expire).
    state.activations.splice(
      state.activations.findIndex((entry) => entry.id === 904),
      1,
    );
    state.mailActivations.splice(
      state.mailActivations.findIndex((entry) => entry.id === 2903),
      1,
    );
    await page.clock.install();

    const report: string[] = [];
    let expectedCount = 0;
    let sentCount = 0;
    /** The icons and the web build's files, each with the step that fetched it. */
    const others: string[] = [];
    /** Runs one step, waits until the app has sent all it meant to and compares it with `expected`. */
    async function step(name: string, expected: string[], body: () => Promise<unknown>) {
      control.log = [];
      await body();
      await settled(page, standIn);
      for (const entry of control.log)
        if (!isAsked(entry.path)) others.push(`${entry.path} (${name})`);
      const sent = control.log.filter((entry) => isAsked(entry.path)).map(named);
      expectedCount += expected.length;
      sentCount += sent.length;
      const missing = less(expected, sent);
      const extra = less(sent, expected);
      if (missing.length + extra.length > 0) {
        report.push(
          `${name}:`,
          ...missing.map((request) => `  - ${request}`),
          ...extra.map((request) => `  + ${request}`),
        );
      }
    }

    await step(
      'opened signed in, on the buy page',
      [
        me, // the stored session is restored against the service
        products, // billing is available and a user is signed in: the packs are loaded once
        playConnection, // the billing client connects to the store once
        playProducts, // ... reads the packs' store details
        playPurchases, // ... and recovers any purchase left unfinished
        catalogue, // the buy page's first show loads the catalogue
        summaries, // ... together with its stock summaries
        smsHistory, // the code watcher reads each list once at sign-in, after the catalogue
        mailHistory,
        rentals,
      ],
      () => openSignedIn({ page, standIn, openApp }),
    );
    await step('a minute on the buy page with nothing waiting', [], () => aMinute(page, standIn));
    await step(
      'a service opened',
      [smsOffers], // choosing a service loads its offers (a signed-in user's come with discounts)
      async () => {
        await page.getByTestId('service-1').click();
        await page.getByTestId('country-search').waitFor();
      },
    );
    await step('back to the catalogue', [], async () => {
      // Showing the catalogue again reads nothing: it is still in hand.
      await page.getByTestId('offers-back').click();
      await page.getByTestId('service-1').waitFor();
    });
    await step(
      'ten seconds on the activations page',
      [smsHistory], // its first show loads the list; no 15-second tick is due yet
      async () => {
        await page.getByTestId('tab-activations').click();
        await page.clock.fastForward(10_000);
      },
    );
    await step('back to the buy page within 45 s of the offers load', [], async () => {
      await page.getByTestId('tab-purchase').click();
      await page.getByTestId('service-1').waitFor();
    });
    await step(
      '36 s on the rentals page, then the buy page 46 s after the offers load',
      [
        rentals, // the rentals page loads its list on its first show; none is active, so no timer
        catalogue, // the buy page's last load is 45 s old or more: the view shown, the catalogue, is reloaded
        summaries,
      ],
      async () => {
        await page.getByTestId('tab-rentals').click();
        await page.clock.fastForward(36_000);
        await page.getByTestId('tab-purchase').click();
        await page.getByTestId('service-1').waitFor();
      },
    );
    await step(
      'an SMS number bought',
      [
        smsOffers, // the service's offers
        getNumber, // the purchase
        me, // the balance is re-read after it
        smsHistory, // the watcher reads the list of what was bought once, to know what now waits
      ],
      async () => {
        await page.getByTestId('service-1').click();
        await page.locator('[data-testid^="buy-"]').first().click();
        await clickDeliberately(page, 'confirm-purchase');
        await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
      },
    );
    // The stand-in would send its code after 10 s of its own clock: a copy waits until told.
    const bought = state.activations.at(-1)!;
    state.activations[state.activations.length - 1] = { ...bought };

    await step(
      'a minute on the buy page with one number waiting',
      times(4, getStatus), // the watcher asks after it every 15 s, whatever page is shown
      () => aMinute(page, standIn),
    );
    await step(
      'the activations page shown again',
      [smsHistory], // a destination shown again reloads its list
      async () => {
        await page.getByTestId('tab-activations').click();
        await page.getByTestId(`activation-${bought.id}`).waitFor();
      },
    );
    await step(
      'a minute on the activations page with one number waiting',
      // Each 15 s the page asks after the waiting number and then re-reads its list; the watcher
      // leaves to the page what it polls itself.
      times(4, getStatus, smsHistory),
      () => aMinute(page, standIn),
    );
    await step(
      'a number rented',
      [
        smsOffers, // back on the buy page a minute after its last load: the SMS offers shown are reloaded
        rentOffers, // the rental mode's offers for the service
        rent, // the rental
        me, // the balance is re-read after it
        rentals, // the watcher reads the rentals once, to know the new one is active
      ],
      async () => {
        await page.getByTestId('tab-purchase').click();
        await rentFirstOffer(page, standIn);
      },
    );
    const rental = state.rentals.at(-1)!;
    await step(
      'the rentals page shown again',
      [rentals], // a destination shown again reloads its list
      async () => {
        await page.getByTestId('tab-rentals').click();
        await page.getByTestId(`rental-${rental.id}`).waitFor();
      },
    );
    await step(
      'a minute on the rentals page with one rental active and one number waiting',
      [
        ...times(3, rentals), // the page re-reads its list every 20 s while a rental is active
        ...times(4, getStatus), // the watcher still asks after the number, and leaves the rentals to the page
      ],
      () => aMinute(page, standIn),
    );
    await step(
      'the account page',
      [], // no money moved since the balance was last read, so it is not read again
      async () => {
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-balance').waitFor();
      },
    );
    await step(
      'a minute on the account page with one rental active and one number waiting',
      times(4, getStatus, rentals), // the watcher, every 15 s: the number, and the rentals while one is active
      () => aMinute(page, standIn),
    );
    await step(
      'the top-up sheet opened',
      [products, playProducts], // opening the sheet reloads the packs and their store details
      async () => {
        await page.getByTestId('account-top-up').click();
        await page.getByTestId('top-up-pay').waitFor();
      },
    );
    await step('the top-up sheet closed', [], async () => {
      await page.getByTestId('top-up-close').click();
      await page.getByTestId('top-up-sheet').waitFor({ state: 'detached' });
    });

    // A usable icon is downloaded once per address, and so is each file of the web build.
    const downloads = others
      .map((entry) => entry.split(' ')[0]!)
      .filter((path) => !unusableIcons.has(path));
    const again = less(downloads, [...new Set(downloads)]);
    const twice = others.filter((entry) => again.includes(entry.split(' ')[0]!));
    const icons = others.map((entry) => entry.split(' ')[0]!).filter(isIcon);
    console.log(`requests: ${expectedCount} expected, ${sentCount} sent`);
    console.log(
      `icons: ${icons.length} downloads of ${new Set(icons).size} addresses; unusable ones: ${icons.filter((path) => unusableIcons.has(path)).length}; other files: ${others.length - icons.length}`,
    );
    assert.deepEqual(
      report,
      [],
      `requests the rules do not call for (+) or that were not sent (-):\n${report.join('\n')}`,
    );
    assert.deepEqual(twice, [], 'downloaded more than once');
  },
  { timeoutMs: 180_000 },
);
