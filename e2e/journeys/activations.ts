import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import {
  afterPendingTasks,
  clickDeliberately,
  openSignedIn,
  settled,
  shownText,
  until,
} from '../helpers';

const handlerPath = '/spa-api/stubs/handler_api';
const phoneHistoryPath = '/spa-api/cabinet/client/phonehistory/getList';
const mailHistoryPath = '/spa-api/cabinet/client/mailhistory/getList';
/**
 * Equal to the page's polling interval, so one jump of the clock makes one tick due.
 */
const tickMs = 15_000;

/** What the activations page sent: status requests and history reloads, oldest first. */
const activationRequests = (standIn: StandIn) =>
  standIn.standIn.control
    .requests('/spa-api/')
    .filter((request) => [handlerPath, phoneHistoryPath, mailHistoryPath].includes(request.path))
    .map((request) =>
      request.path === handlerPath ? `${request.query.action}:${request.query.id}` : request.path,
    );

async function openActivations(page: Page) {
  await page.getByTestId('tab-activations').click();
  await page.getByTestId('page-activations').getByTestId('activation-list').waitFor();
}

const newestActivationId = (standIn: StandIn) => {
  const last = standIn.standIn.state.activations.at(-1);
  assert.ok(last, 'no activation was bought');
  return last.id;
};

/** A chip's background: the selected one is tinted, the others are not. */
const chipBackground = (page: Page, filter: number) =>
  page
    .getByTestId(`filter-${filter}-container`)
    .evaluate((chip) => getComputedStyle(chip).backgroundColor);

journey(
  'a bought number: waiting, its code through the polling, copied, then a new number under Active',
  async ({ page, context, standIn, openApp, screenshot }) => {
    // Lets the page write the code to the clipboard and the test read it back with `readText`.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().click();
    await clickDeliberately(page, 'confirm-purchase');
    // The phone number sits between a left-to-right isolate mark and its closing mark. They are
    // invisible on the page, but the pattern is anchored at both ends and has to name them.
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
    const id = newestActivationId(standIn);

    await openActivations(page);
    const card = page.getByTestId(`activation-${id}`);
    await card.getByText('Waiting for SMS').waitFor();
    assert.equal(await card.getByTestId(`copy-code-${id}`).count(), 0);

    // The stand-in's code comes 10 s after the purchase; the page's next tick, 15 s after it
    // opened, brings it.
    const code = card.getByTestId(`copy-code-${id}`);
    // Real time passes here, as this journey installs no fake clock: 22 s covers the 15-second
    // tick with 7 s to spare.
    await code.waitFor({ timeout: 22_000 });
    const received = standIn.standIn.state.activations.find((entry) => entry.id === id)?.codes[0];
    assert.ok(received);
    assert.equal((await code.innerText()).includes(received), true);
    await screenshot('activations-code-received');

    await code.click();
    await page.getByText(shownText('Code copied.')).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), received);

    // From another filter, a new number (for an activation still without a code) brings the list
    // back to Active.
    await page.getByTestId('filter-4').click();
    await page.getByTestId(`activation-${id}`).waitFor();
    await page.getByTestId('get-new-number-904').click();
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
    const renewed = newestActivationId(standIn);
    assert.notEqual(renewed, id);
    await page.getByTestId(`activation-${renewed}`).waitFor();
    // The list is Active's now: asked with filter 1, and its chip is the tinted one.
    const lastHistory = standIn.standIn.control.requests(phoneHistoryPath).at(-1);
    assert.equal(lastHistory?.query.id, '1');
    // Chip 1 must differ from chip 4, and chip 4 must match chip 2. Together these show that chip
    // 1 is the tinted one without naming a colour.
    assert.notEqual(await chipBackground(page, 1), await chipBackground(page, 4));
    assert.equal(await chipBackground(page, 4), await chipBackground(page, 2));
    const sentNumber = standIn.standIn.control
      .requests(handlerPath)
      .filter((request) => request.query.action === 'getNumber')
      .at(-1)?.query;
    // Arrays are compared in order, so this pins both which parameters the purchase sends and
    // their sequence; an extra or missing one fails.
    assert.deepEqual(Object.keys(sentNumber ?? {}), ['action', 'service', 'country', 'fixPrice']);
  },
);

journey(
  'an activation cancelled through its dialog leaves Active and is refunded',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await openActivations(page);
    const demo = standIn.standIn.state.accounts[0]!;
    // Copied as a number before the cancel, because `demo` is the live account and changes with
    // it.
    const reservedBefore = demo.reservedBalance;
    await page.getByTestId('cancel-904').click();
    const dialog = page.getByTestId('cancel-dialog');
    await dialog.getByText('Cancel the activation?').waitFor();
    await page.getByTestId('cancel-dialog-back').click();
    await dialog.waitFor({ state: 'detached' });
    // Backing out of the dialog must send no status change. The log may already hold `getStatus`
    // reads, hence the test on the prefix.
    assert.equal(activationRequests(standIn).filter((r) => r.startsWith('setStatus')).length, 0);

    await page.getByTestId('cancel-904').click();
    await clickDeliberately(page, 'cancel-dialog-confirm');
    await page.getByText('Activation cancelled.').waitFor();
    await page.getByTestId('activation-904').waitFor({ state: 'detached' });
    assert.equal(standIn.standIn.state.activations.find((entry) => entry.id === 904)?.status, 8);
    assert.ok(demo.reservedBalance < reservedBefore);

    await page.getByTestId('filter-3').click();
    await page.getByTestId('activation-904').getByText('Cancelled').waitFor();
  },
);

journey(
  'switching to mail while the SMS history is late shows only the mail history',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    standIn.standIn.control.script({ method: 'GET', path: phoneHistoryPath, delay: 2_000 });
    await page.getByTestId('tab-activations').click();
    const activations = page.getByTestId('page-activations');
    await activations.getByTestId('activations-loading').waitFor();
    await page.getByTestId('kind-mail').click();
    await activations.getByTestId('activation-2903').waitFor();
    // Until well after the SMS answer has come.
    await until(
      () => standIn.standIn.control.requests(phoneHistoryPath).some((r) => r.status !== null),
      'the SMS history never answered',
    );
    await settled(page, standIn);
    // The prefix matches SMS cards such as 904 but not the mail card 2903, whose test id goes on
    // with a 2.
    assert.equal(await activations.locator('[data-testid^="activation-9"]').count(), 0);
    assert.equal(await activations.getByTestId('activation-2903').count(), 1);
  },
);

journey(
  'each 15-second tick sends one poll pass on Active, and on another filter or destination only the watcher’s',
  async ({ page, standIn, openApp }) => {
    // The clock has to be installed before the app loads, so that the app's timers are made on it.
    // It keeps running by itself afterwards, so the zero-delay timeout inside `settled` still
    // fires.
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    await openActivations(page);
    const { control } = standIn.standIn;

    // Seeded: 904 waits for its SMS, 903 already has its code, so only 904 is asked after.
    const tick = async () => {
      // Clearing first leaves only this tick's requests in the log, and settling lets the reload
      // that follows the status check arrive before the log is read.
      control.clear();
      await page.clock.fastForward(tickMs);
      await settled(page, standIn);
      return activationRequests(standIn);
    };
    for (let round = 0; round < 3; round += 1) {
      // Three rounds show that the poll neither stops nor doubles: each gives one status request
      // and then one history reload. Asking after 903 as well would add a `getStatus:903` and
      // fail.
      assert.deepEqual(await tick(), ['getStatus:904', phoneHistoryPath], `tick ${round + 1}`);
    }

    // Elsewhere the page polls nothing: the app's code watcher alone asks after 904, without
    // re-reading the list.
    await page.getByTestId('filter-2').click();
    // Once a card of the new filter is drawn, that filter's own history load is over and cannot
    // land in the next tick's log.
    await page.getByTestId('activation-901').waitFor();
    assert.deepEqual(await tick(), ['getStatus:904']);
    assert.deepEqual(await tick(), ['getStatus:904']);

    await page.getByTestId('filter-1').click();
    await page.getByTestId('activation-904').waitFor();
    await page.getByTestId('tab-purchase').click();
    assert.deepEqual(await tick(), ['getStatus:904']);
    assert.deepEqual(await tick(), ['getStatus:904']);

    // Back on the destination: a visible reload, then the ticks again.
    control.clear();
    await page.getByTestId('tab-activations').click();
    // The reload must come from returning to the page alone, as the clock is not moved between the
    // clear and this wait.
    await until(() => activationRequests(standIn).length === 1, 'no reload on coming back');
    await page.getByTestId('activation-904').waitFor();
    assert.deepEqual(await tick(), ['getStatus:904', phoneHistoryPath]);
  },
);

journey(
  'a check whose reload is due while another filter loads leaves that load its spinner',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await openActivations(page);
    const { control } = standIn.standIn;
    const activations = page.getByTestId('page-activations');
    control.clear();
    // The delays create the overlap: the check is answered after about 1.5 s and the filter's load
    // after about 4 s, leaving some 2.5 s in which the check's reload falls due while the spinner
    // is up. The queries keep each script to its own request.
    control.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getStatus', id: '904' },
      delay: 1_500,
    });
    control.script({ method: 'GET', path: phoneHistoryPath, query: { id: '2' }, delay: 4_000 });
    // The check's reload, were it sent beside the visible load, would fail.
    control.script({ method: 'GET', path: phoneHistoryPath, query: { id: '2' }, status: 500 });

    // The check goes first because the card of 904 is gone once filter 2 is chosen.
    await page.getByTestId('check-904').click();
    await page.getByTestId('filter-2').click();
    await activations.getByTestId('activations-loading').waitFor();
    await until(
      () => control.requests(handlerPath).some((request) => request.status !== null),
      'the check was never answered',
    );
    await page.getByTestId('notice').getByText('Waiting for SMS').waitFor();
    // `settled` would not do here: it waits until every request is answered, so the 4-second load
    // would be over and the spinner gone before the next assertion.
    await afterPendingTasks(page);
    // The Active cards never stand under the Successful chip, and the spinner stays up.
    assert.equal(await activations.getByTestId('activations-loading').count(), 1);
    assert.equal(await activations.getByTestId('activation-904').count(), 0);
    await activations.getByTestId('activation-901').waitFor();
    assert.equal(await activations.getByTestId('activations-loading').count(), 0);
    // Only the filter's load may have been sent since the clear; a reload made for the check would
    // show up as a second entry.
    assert.deepEqual(
      control.requests(phoneHistoryPath).map((request) => request.query.id),
      ['2'],
    );
  },
);
