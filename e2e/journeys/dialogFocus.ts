// Keyboard focus in the dialogs and sheets, as Chromium moves it: each is opened from the keyboard,
// takes focus in (onto the dialog, never the sheet's invisible backdrop), keeps it through Tab and
// Shift+Tab, answers no to Escape and hands focus back to the control that opened it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey } from '../harness';
import { afterPendingTasks, openSignedIn, sentTo, settled } from '../helpers';

type Focused = {
  testId: string | null;
  role: string | null;
  name: string | null;
  within: string[];
};

/** The focused element: its test id, role and name, and the test ids of its ancestors. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement;
    const within: string[] = [];
    for (let node = element?.parentElement; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id !== null) within.push(id);
    }
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      role: element?.getAttribute('role') ?? null,
      name: element?.getAttribute('aria-label') ?? null,
      within,
    };
  });

/** Opens an overlay from the keyboard: focus on its opener, marked to be found again, then Enter. */
async function openFrom(page: Page, opener: string | Locator): Promise<void> {
  const control = typeof opener === 'string' ? page.getByTestId(opener) : opener;
  await page.evaluate(() =>
    document.querySelector('[data-opener]')?.removeAttribute('data-opener'),
  );
  await control.evaluate((element) => element.setAttribute('data-opener', ''));
  await control.focus();
  await page.keyboard.press('Enter');
}

/**
 * Presses Tab `count` times, then Shift+Tab as often, each time checking focus stayed inside the
 * overlay `overlay` and off its backdrop; gives the test ids reached by Tab.
 */
async function tabAround(page: Page, overlay: string, count: number): Promise<(string | null)[]> {
  const reached: (string | null)[] = [];
  for (const key of [
    ...Array<string>(count).fill('Tab'),
    ...Array<string>(count).fill('Shift+Tab'),
  ]) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(
      now.testId === overlay || now.within.includes(overlay),
      `${key} left ${overlay} for ${JSON.stringify(now)}`,
    );
    assert.notEqual(now.testId, `${overlay}-backdrop`, `${key} reached the backdrop`);
    if (key === 'Tab') reached.push(now.testId);
  }
  return reached;
}

/** Escape, then the overlay is gone and focus is back on the control that opened it. */
async function escapeBack(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(overlay).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.hasAttribute('data-opener') === true);
}

journey(
  'the account dialogs: focus on the named dialog, Tab cycles its controls, Escape is no, focus goes back',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });

    await openFrom(page, 'account-sign-out');
    await page.getByTestId('sign-out-confirm').waitFor();
    const dialog = await focused(page);
    assert.deepEqual([dialog.role, dialog.name], ['dialog', 'Sign out?']);
    assert.equal(await page.locator('[role="dialog"][aria-modal="true"]').count(), 1);
    assert.deepEqual(await tabAround(page, 'sign-out-dialog', 3), [
      'sign-out-cancel',
      'sign-out-confirm',
      'sign-out-cancel',
    ]);
    await escapeBack(page, 'sign-out-dialog');
    await settled(page, standIn);
    assert.equal(standIn.standIn.control.requests('/mobile-api/auth/logout').length, 0);

    // The editor's opener is disabled while it is open: focus waits for it.
    await openFrom(page, 'profile-edit');
    await page.getByTestId('profile-name').waitFor();
    assert.deepEqual(
      [(await focused(page)).role, (await focused(page)).name],
      ['dialog', 'Edit profile'],
    );
    assert.deepEqual(await tabAround(page, 'profile-editor', 5), [
      'profile-name',
      'profile-contact',
      'profile-cancel',
      'profile-save',
      'profile-name',
    ]);
    await escapeBack(page, 'profile-editor');
    await settled(page, standIn);
    assert.equal(sentTo(standIn, '/mobile-api/auth/profile', 'PATCH').length, 0);
  },
);

journey(
  'the confirmation and top-up sheets: focus in the sheet, never on its backdrop, Escape closes, focus goes back',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    const { activations } = standIn.standIn.state;
    const bought = activations.length;
    await openFrom(page, 'service-1');
    const offer = page.locator('[data-testid^="buy-"]').first();
    await offer.waitFor();
    await openFrom(page, offer);
    await page.getByTestId('confirm-purchase').waitFor();
    const landed = await focused(page);
    assert.ok(landed.within.includes('purchase-confirmation'), JSON.stringify(landed));
    assert.notEqual(landed.testId, 'purchase-confirmation-backdrop');
    const reached = await tabAround(page, 'purchase-confirmation', 4);
    assert.ok(reached.includes('confirm-purchase') && reached.includes('cancel-purchase'));
    await escapeBack(page, 'purchase-confirmation');
    await afterPendingTasks(page);
    assert.equal(activations.length, bought, 'Escape bought nothing');

    await page.getByTestId('tab-account').click();
    await openFrom(page, 'account-top-up');
    await page.getByTestId('top-up-pay').waitFor();
    assert.ok((await focused(page)).within.includes('top-up-sheet'));
    await tabAround(page, 'top-up-sheet', 6);
    await escapeBack(page, 'top-up-sheet');
  },
);

journey(
  'an activation cancelled from the keyboard: the dialog holds focus, which then goes to what is left of the card',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('tab-activations').click();
    const list = page.getByTestId('page-activations').getByTestId('activation-list');
    await list.waitFor();

    // Escape keeps the activation, and focus returns to its Cancel.
    await openFrom(page, 'cancel-904');
    await page.getByTestId('cancel-dialog-confirm').waitFor();
    assert.equal((await focused(page)).role, 'dialog');
    await tabAround(page, 'cancel-dialog', 2);
    await escapeBack(page, 'cancel-dialog');

    // Confirmed from the keyboard once it takes a press: the cancelled card leaves the list and
    // focus lands on the nearest named view still shown, not on the page's body.
    await openFrom(page, 'cancel-904');
    const confirm = page.getByTestId('cancel-dialog-confirm');
    await confirm.waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="cancel-dialog-confirm"]')
          ?.closest('[aria-disabled="true"]') === null,
    );
    await confirm.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('activation-904').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    const after = await focused(page);
    assert.ok(
      after.within.includes('page-activations') || after.testId === 'page-activations',
      JSON.stringify(after),
    );
  },
);

journey(
  'the chosen mode, kind and filter are the selected tabs of their tab lists, and follow a new choice',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    /** The test ids of the selected tabs in the tab list holding `testId`. */
    const selectedBeside = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const list = element.closest('[role="tablist"]');
        return [...(list?.querySelectorAll('[role="tab"][aria-selected="true"]') ?? [])].map(
          (tab) => tab.getAttribute('data-testid'),
        );
      });
    assert.deepEqual(await selectedBeside('mode-sms'), ['mode-sms']);
    await page.getByTestId('mode-mail').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mode-mail"]')?.getAttribute('aria-selected') ===
        'true',
    );
    assert.deepEqual(await selectedBeside('mode-sms'), ['mode-mail']);

    await page.getByTestId('tab-activations').click();
    const activations = page.getByTestId('page-activations');
    await activations.getByTestId('activation-list').waitFor();
    assert.deepEqual(await selectedBeside('kind-sms'), ['kind-sms']);
    await page.getByTestId('kind-mail').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="kind-mail"]')?.getAttribute('aria-selected') ===
        'true',
    );
    assert.deepEqual(await selectedBeside('kind-sms'), ['kind-mail']);
    const filters = await activations
      .locator('[data-testid^="filter-"][role="tab"]')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')));
    assert.equal(filters.filter((selected) => selected === 'true').length, 1);

    await page.getByTestId('tab-rentals').click();
    const rentalFilter = page.locator('[data-testid^="rental-filter-"][role="tab"]');
    await rentalFilter.first().waitFor();
    const chosen = await rentalFilter.evaluateAll(
      (tabs) => tabs.filter((tab) => tab.getAttribute('aria-selected') === 'true').length,
    );
    assert.equal(chosen, 1);
  },
);
