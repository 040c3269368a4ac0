import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey } from '../harness';
import { afterWatcherSignInReads, openSignedIn, rentFirstOffer, sentTo, settled } from '../helpers';

/**
 * Counts React's commits, and the components rendered in each, through the developer tools' hook
 * that React calls at every commit (production builds included). A component rendered when it is
 * new or carries the PerformedWork flag; a subtree whose child list did not change was skipped.
 */
async function countCommits(page: Page): Promise<void> {
  // A text, as the build step of the journeys would wrap a function with helpers the page lacks.
  await page.addInitScript(`(() => {
    const probe = { commits: 0, renders: [] };
    window.__renders = probe;
    const componentTags = new Set([0, 1, 11, 14, 15]);
    // The lines the minute clock redraws as their minute turns: a change on screen, not a poll's.
    const clockDriven = /^(activation-times|rental-terms)-/;
    const testIdOf = (fiber) => fiber && fiber.memoizedProps && fiber.memoizedProps.testID;
    const nameOf = (fiber) =>
      (fiber.type && (fiber.type.displayName || fiber.type.name)) || '?';
    const renderers = new Map();
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      onCommitFiberRoot(_id, root) {
        probe.commits += 1;
        const stack = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          const previous = fiber.alternate;
          // Such a line, or a function component that draws one (the activation's times line).
          const id = testIdOf(fiber) || ((fiber.tag === 0 || fiber.tag === 15) && testIdOf(fiber.child));
          if (typeof id === 'string' && clockDriven.test(id)) continue;
          if (componentTags.has(fiber.tag) && (previous === null || (fiber.flags & 1) !== 0))
            probe.renders.push(nameOf(fiber));
          if (previous === null || fiber.child !== previous.child)
            for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
        }
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      setStrictMode() {},
    };
  })()`);
}

type Counted = { commits: number; renders: string[] };

async function readAndReset(page: Page): Promise<Counted> {
  return page.evaluate(`(() => {
    const probe = window.__renders;
    const counted = { commits: probe.commits, renders: probe.renders };
    probe.commits = 0;
    probe.renders = [];
    return counted;
  })()`);
}

journey(
  'a poll tick whose replies equal what is shown renders no component, on the activations and the rentals page',
  async ({ page, standIn, openApp }) => {
    await countCommits(page);
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    // A running rental, so the rentals page polls.
    await rentFirstOffer(page, standIn);
    // Back to numbers: the buy page kept behind shows the recent purchases the polls feed.
    await page.getByTestId('mode-sms').click();
    // Each page's own poll interval.
    for (const [tab, ready, tickMs, listPath] of [
      [
        'tab-activations',
        '[data-testid="activation-904"]',
        15_000,
        '/spa-api/cabinet/client/phonehistory/getList',
      ],
      ['tab-rentals', '[data-testid^="rental-terms-"]', 20_000, '/spa-api/cabinet/client/rentals'],
    ] as const) {
      await page.getByTestId(tab).click();
      await page.locator(ready).first().waitFor();
      // The hook is live: showing the page took renders.
      assert.ok((await readAndReset(page)).renders.length > 0, `${tab}: no render counted`);
      // The first ticks after a page came may still take its first settling (the pages kept
      // behind drawing their lists in steps, icons arriving): up to a tick that draws nothing.
      let settling = Infinity;
      for (let round = 0; round < 5 && settling > 0; round += 1) {
        await page.clock.fastForward(tickMs);
        await settled(page, standIn);
        settling = (await readAndReset(page)).renders.length;
      }
      for (let round = 0; round < 3; round += 1) {
        standIn.standIn.control.clear();
        await page.clock.fastForward(tickMs);
        await settled(page, standIn);
        const { renders } = await readAndReset(page);
        // The tick did read the list again, and the same reply drew nothing.
        assert.ok(sentTo(standIn, listPath, 'GET').length > 0, `${tab}: no poll`);
        assert.deepEqual(renders, [], `${tab}, tick ${round + 1}`);
      }
    }
  },
);

/** Runs the page's clock in `step`s, up to a step without any commit (or ten steps). */
async function untilQuiet(page: Page, step: number): Promise<void> {
  await readAndReset(page);
  for (let round = 0; round < 10; round += 1) {
    await page.clock.runFor(step);
    if ((await readAndReset(page)).commits === 0) return;
  }
}

/**
 * React's commits over a second of the page's clock (its animation frames included) while
 * `spinner` shows, the page otherwise idle.
 */
async function commitsWhileTurning(page: Page, spinner: Locator): Promise<number> {
  await spinner.waitFor();
  // What came with the spinner ends first: a page's transition, the pressed button's ripple.
  await untilQuiet(page, 500);
  await page.clock.runFor(1_000);
  assert.ok(await spinner.isVisible(), 'the spinner went meanwhile');
  return (await readAndReset(page)).commits;
}

journey(
  'a turning spinner takes no React commit: a page’s, and a button’s busy state',
  async ({ page, standIn, openApp }) => {
    await countCommits(page);
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    // The watcher's reads at sign-in must not take the slow reply scripted for the page's own.
    await afterWatcherSignInReads(page, standIn);
    const { control } = standIn.standIn;
    control.script({
      method: 'GET',
      path: '/spa-api/cabinet/client/phonehistory/getList',
      delay: 4_000,
    });
    // The buy page first draws the rest of its list and its icons.
    await settled(page, standIn);
    await untilQuiet(page, 1_000);
    await page.getByTestId('tab-activations').click();
    const pageSpinner = page.getByTestId('activations-loading');
    assert.equal(await commitsWhileTurning(page, pageSpinner), 0, 'the page spinner');

    // Signed out, the sign-in button is busy while the service holds its answer.
    await page.evaluate("localStorage.removeItem('kavro_mobile_token')");
    await page.goto(standIn.url);
    await page.getByTestId('login-field').fill('someone@example.com');
    await page.getByTestId('password-field').fill('a-password');
    control.script({ method: 'POST', path: '/mobile-api/auth/login', delay: 4_000 });
    await page.getByTestId('login-submit').click();
    const busy = page.locator('[data-testid="login-submit"] [role="progressbar"]');
    assert.equal(await commitsWhileTurning(page, busy), 0, 'the busy sign-in button');
  },
);
