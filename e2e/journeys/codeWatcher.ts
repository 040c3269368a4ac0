import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import { clickDeliberately, control, openSignedIn, settled, shownText } from '../helpers';

const cataloguePath = '/spa-api/services/getListWithImages';
const handlerPath = '/spa-api/stubs/handler_api';
const phoneHistoryPath = '/spa-api/cabinet/client/phonehistory/getList';
const mailHistoryPath = '/spa-api/cabinet/client/mailhistory/getList';
const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';
const rentalsPath = '/spa-api/cabinet/client/rentals';
const tickMs = 15_000;

/** What was asked after activations and rentals since the log was last cleared, oldest first. */
const asked = (standIn: StandIn) =>
  standIn.standIn.control
    .requests('/spa-api/')
    .filter((request) =>
      [handlerPath, phoneHistoryPath, mailHistoryPath, mailCodePath, rentalsPath].includes(
        request.path,
      ),
    )
    .map((request) =>
      request.path === handlerPath ? `${request.query.action}:${request.query.id}` : request.path,
    );

/** A minute on the page's clock, tick by tick, each tick's requests answered before the next. */
async function aMinute(page: Page, standIn: StandIn): Promise<string[]> {
  standIn.standIn.control.clear();
  for (let tick = 0; tick < 4; tick += 1) {
    await page.clock.fastForward(tickMs);
    await settled(page, standIn);
  }
  return asked(standIn);
}

/** The page goes to the background or comes back, as the browser tells it when a tab is hidden. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A text, as the build step of the journeys would wrap a function with helpers the page lacks.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => '${hidden ? 'hidden' : 'visible'}',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

journey(
  'the code finds the user: four status requests a minute for a bought number outside its page, none while its page polls or in the background, then its notice, copy and badge',
  async ({ page, context, standIn, openApp }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { state } = standIn.standIn;
    // Nothing of the demo account waits: 904 and 2903 go; 903 keeps its code, known at sign-in.
    state.activations.splice(
      state.activations.findIndex((entry) => entry.id === 904),
      1,
    );
    state.mailActivations.splice(
      state.mailActivations.findIndex((entry) => entry.id === 2903),
      1,
    );
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    await settled(page, standIn);
    const first = standIn.standIn.control.requests('/spa-api/').map((request) => request.path);
    assert.ok(
      first.indexOf(cataloguePath) < first.indexOf(phoneHistoryPath),
      `the catalogue left after the watcher's reads: ${first.join(', ')}`,
    );
    assert.deepEqual(await aMinute(page, standIn), [], 'asked with nothing waiting');

    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().click();
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
    await settled(page, standIn);
    // The stand-in would send its code after 10 s of its own clock: a copy waits until told.
    const bought = state.activations.at(-1)!;
    state.activations[state.activations.length - 1] = { ...bought };
    const status = `getStatus:${bought.id}`;

    const fourTimes = [status, status, status, status];
    assert.deepEqual(await aMinute(page, standIn), fourTimes, 'on the buy page');
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-balance').waitFor();
    assert.deepEqual(await aMinute(page, standIn), fourTimes, 'on the account page');

    // Active SMS on screen: the page asks and re-reads by itself; the watcher leaves it alone.
    await page.getByTestId('tab-activations').click();
    await page.getByTestId(`activation-${bought.id}`).waitFor();
    await settled(page, standIn);
    const pageAlone = [status, phoneHistoryPath];
    assert.deepEqual(
      await aMinute(page, standIn),
      [...pageAlone, ...pageAlone, ...pageAlone, ...pageAlone],
      'on the activations page',
    );

    await page.getByTestId('tab-purchase').click();
    await setHidden(page, true);
    assert.deepEqual(await aMinute(page, standIn), [], 'in the background');
    standIn.standIn.control.clear();
    await setHidden(page, false);
    await settled(page, standIn);
    assert.deepEqual(
      asked(standIn).sort(),
      [mailHistoryPath, phoneHistoryPath, rentalsPath, status].sort(),
      'back in front: the lists read again, then one check at once',
    );
    assert.equal(asked(standIn).at(-1), status);

    const delivered = await control(standIn, `/__control/activations/sms/${bought.id}/code`, {
      code: '482913',
    });
    assert.equal(delivered.status, 200);
    await page.clock.fastForward(tickMs);
    const notice = page.getByTestId('notice');
    // The code sits in its own isolate, so it stays in place after right-to-left words.
    await notice.getByText(/: code \u2068482913\u2069$/).waitFor();
    const activationsTab = page.getByTestId('tab-activations');
    assert.equal(
      await activationsTab.getAttribute('aria-label'),
      '\u2068Activations\u2069, new code',
    );
    assert.equal(await page.getByTestId('tab-rentals').getAttribute('aria-label'), 'Rentals');

    await notice.getByTestId('notice-action').click();
    await page.getByText(shownText('Code copied.')).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '482913');

    await activationsTab.click();
    await page.getByTestId(`activation-${bought.id}`).waitFor();
    assert.equal(await activationsTab.getAttribute('aria-label'), 'Activations');
  },
  { timeoutMs: 120_000 },
);
