// What several journeys do alike: open the app signed in, read the demo account and the request
// log, wait on the stand-in, read amounts off the page and drive the control routes.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoEmail } from '../devserver/seed';
import type { Account, Rental } from '../devserver/state';
import { demoToken, type JourneyContext, type StandIn } from './harness';

/**
 * A pattern for a text as the page shows it: the values inserted into a catalogue text sit in
 * invisible isolates, which may come before, between or after any of its characters.
 */
export function shownText(text: string): RegExp {
  const escaped = Array.from(text, (char) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const marks = '[\u2068\u2069]*';
  return new RegExp(`${marks}${escaped.join(marks)}${marks}`);
}

/** Where a signed-in journey starts, and the element that shows the page is ready. */
const destinations = {
  purchase: { tab: null, ready: 'service-1' },
  account: { tab: 'tab-account', ready: 'account-balance' },
} as const;

/**
 * Signs the demo account in, opens the app in `locale` (English by default) and goes to the
 * destination once it is ready; gives the token the app holds.
 */
export async function openSignedIn(
  { page, standIn, openApp }: Pick<JourneyContext, 'page' | 'standIn' | 'openApp'>,
  {
    destination = 'purchase',
    locale = 'en',
  }: {
    destination?: keyof typeof destinations;
    locale?: string;
  } = {},
): Promise<string> {
  const token = await demoToken(standIn);
  await openApp({ kavro_mobile_locale: locale, kavro_mobile_token: token });
  const { tab, ready } = destinations[destination];
  if (tab !== null) await page.getByTestId(tab).click();
  await page.getByTestId(ready).waitFor();
  return token;
}

/**
 * Waits for the code watcher's reads of a sign-in (the SMS and mail histories and the rental list,
 * sent once the buy page has drawn its catalogue) to be sent and answered, so that what a journey
 * counts or scripts next is not taken by them.
 */
export async function afterWatcherSignInReads(page: Page, standIn: StandIn): Promise<void> {
  const lists = [
    '/spa-api/cabinet/client/phonehistory/getList',
    '/spa-api/cabinet/client/mailhistory/getList',
    '/spa-api/cabinet/client/rentals',
  ];
  await until(
    () => lists.every((path) => sentTo(standIn, path, 'GET').length > 0),
    "the code watcher's sign-in reads were never sent",
  );
  await settled(page, standIn);
}

/** The demo account as the stand-in holds it now. */
export function demoAccount(standIn: StandIn): Account {
  const account = standIn.standIn.state.accounts.find((entry) => entry.email === demoEmail);
  if (!account) throw new Error('no demo account');
  return account;
}

/** The requests the app sent to exactly this path (the log matches by prefix), optionally of one method. */
export const sentTo = (standIn: StandIn, path: string, method?: string) =>
  standIn.standIn.control
    .requests(path)
    .filter(
      (request) => request.path === path && (method === undefined || request.method === method),
    );

/** Waits up to five seconds for something the app does in the background. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let wait = 0; wait < 100 && !check(); wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(check(), what);
}

const barrierPath = '/__journey-barrier';

/** One round trip from the page, behind whatever the page had sent before it. */
async function barrier(page: Page): Promise<void> {
  await page.evaluate(`fetch('${barrierPath}').then((reply) => reply.text())`);
}

/** Resolves once the page has run every task already queued (a reply's handling, a deferred step). */
export async function afterPendingTasks(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
}

/**
 * Waits until the app has sent all it was going to send and handled every answer: a request from
 * the page behind the app's own (the browser hands them to the stand-in in order), every logged
 * request answered, the page's queued tasks run; again while that brought new requests (a poll's
 * reload after its status checks). What a journey asserts after it ("nothing was sent", "nothing
 * shown") is then a fact, not a guess about time.
 */
export async function settled(page: Page, standIn: StandIn): Promise<void> {
  const { control } = standIn.standIn;
  const appRequests = () => control.requests().filter((entry) => entry.path !== barrierPath);
  for (let seen = -1; seen !== appRequests().length;) {
    seen = appRequests().length;
    await barrier(page);
    await until(
      () => appRequests().every((entry) => entry.status !== null),
      'the requests the app had sent were never answered',
    );
    await afterPendingTasks(page);
  }
  control.log = control.log.filter((entry) => entry.path !== barrierPath);
}

/**
 * Clicks a confirm button of a sheet or dialog, or the pay button, as a person does: once it takes
 * a press. Until then the app marks it `aria-disabled` (it refuses a tap that may be the second
 * of a double tap), and Playwright's click waits for an enabled element by itself.
 */
export async function clickDeliberately(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
}

/** Rents the first offer of the first service on the buy page; gives the rental the stand-in made. */
export async function rentFirstOffer(page: Page, standIn: StandIn): Promise<Rental> {
  await page.getByTestId('mode-rent').click();
  await page.getByTestId('service-1').click();
  await page.locator('[data-testid^="buy-"]').first().click();
  await clickDeliberately(page, 'confirm-purchase');
  await page.getByText('Rental reserved. It now appears in your rentals.').waitFor();
  const rental = standIn.standIn.state.rentals.at(-1);
  assert.ok(rental, 'no rental was created');
  return rental;
}

/** The coins written in a text such as "🪙 12.35", as a number. */
export function coinsIn(text: string): number {
  const match = /(\d[\d\s,.]*)/.exec(text.replace(/\u00a0|\u202f/g, ' '));
  if (!match?.[1]) throw new Error(`no amount in ${JSON.stringify(text)}`);
  return Number(match[1].replace(/[\s,]/g, ''));
}

/** A POST to one of the stand-in's control routes, with a JSON body. */
export const control = (standIn: StandIn, path: string, body: unknown = {}): Promise<Response> =>
  fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
