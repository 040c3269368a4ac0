import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { deliverCodePath, earlyCancelPath } from '../../devserver/activations';
import { journey, type StandIn } from '../harness';
import {
  clickDeliberately,
  control,
  demoAccount,
  openSignedIn,
  shownText,
  until,
} from '../helpers';

/** Buys the first SMS offer of the first service; gives the activation's id. */
async function buyNumber(page: Page, standIn: StandIn): Promise<number> {
  // The new activation is recognised by the list growing past its earlier length, and its id is
  // read from the last entry. This relies on purchases being appended to this same array.
  const { activations } = standIn.standIn.state;
  const before = activations.length;
  await page.getByTestId('service-1').click();
  await page.locator('[data-testid^="buy-"]').first().click();
  await clickDeliberately(page, 'confirm-purchase');
  await until(() => activations.length > before, 'no number was reserved');
  return activations.at(-1)!.id;
}

async function openActivations(page: Page): Promise<void> {
  await page.getByTestId('tab-activations').click();
  await page.getByTestId('page-activations').getByTestId('activation-list').waitFor();
}

const activation = (standIn: StandIn, id: number) => {
  const found = standIn.standIn.state.activations.find((entry) => entry.id === id);
  assert.ok(found, `no activation ${id}`);
  return found;
};

journey(
  'a code received: the pill says so, another code on the same number, then the end',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp });
    const id = await buyNumber(page, standIn);
    await openActivations(page);
    const card = page.getByTestId(`activation-${id}`);
    const pill = page.getByTestId(`status-${id}`);
    await pill.getByText('Waiting for SMS').waitFor();
    assert.equal(await card.getByTestId(`next-code-${id}`).count(), 0);
    assert.equal(await card.getByTestId(`get-new-number-${id}`).count(), 1);

    await control(standIn, deliverCodePath('sms', id), { code: '111111' });
    // Pressing check asks for the delivered code at once, so the journey need not wait for the
    // page's next poll.
    await card.getByTestId(`check-${id}`).click();
    await pill.getByText('Code received').waitFor();
    await card.getByTestId(`copy-code-${id}`).getByText('111111').waitFor();
    // Once the code came, the number served its purpose: no new one, no cancel.
    assert.equal(await card.getByTestId(`get-new-number-${id}`).count(), 0);
    assert.equal(await card.getByTestId(`cancel-${id}`).count(), 0);
    await screenshot('activation-code-received');

    await card.getByTestId(`next-code-${id}`).click();
    await page.getByText('Another code has been requested.').waitFor();
    await pill.getByText('Next SMS').waitFor();
    // Asking for another code moves the same activation to status 3; completing it further down
    // moves it to 6.
    assert.equal(activation(standIn, id).status, 3);

    await control(standIn, deliverCodePath('sms', id), { code: '222222' });
    await card.getByTestId(`check-${id}`).click();
    await pill.getByText('Code received').waitFor();
    // The second code joins the first on the card and does not replace it.
    await card.getByTestId(`copy-code-${id}`).getByText('111111, 222222').waitFor();

    await card.getByTestId(`complete-${id}`).click();
    await page.getByText('Activation completed.').waitFor();
    await card.waitFor({ state: 'detached' });
    assert.equal(activation(standIn, id).status, 6);
    await page.getByTestId('filter-2').click();
    await page.getByTestId(`status-${id}`).getByText('Completed').waitFor();
  },
);

journey(
  'a cancel refused as too early says to try later; an accepted one tells the amount given back',
  async ({ page, standIn, openApp }) => {
    const refused = await control(standIn, earlyCancelPath, { refused: true });
    // `fetch` does not reject on an HTTP error, so without this check a failed control call would
    // only surface later, as a cancel that unexpectedly went through.
    assert.equal(refused.status, 200);
    await openSignedIn({ page, standIn, openApp });
    const id = await buyNumber(page, standIn);
    await openActivations(page);

    await page.getByTestId(`cancel-${id}`).click();
    await clickDeliberately(page, 'cancel-dialog-confirm');
    await page.getByText('Cancelling will be possible a little later.').waitFor();
    // The service's own error code must not reach the page beside the readable message.
    assert.equal(await page.getByText('EARLY_CANCEL_DENIED').count(), 0);
    assert.equal(activation(standIn, id).status, 1);

    // 904 was bought minutes before: its cancel goes through, switch or not.
    const { price } = activation(standIn, 904);
    // Kept as a number, since the account object itself changes when the refund lands.
    const balanceBefore = demoAccount(standIn).balance;
    await page.getByTestId('cancel-904').click();
    await clickDeliberately(page, 'cancel-dialog-confirm');
    // `shownText` allows for isolates around the inserted amount: a price of 0.5 matches as 0.50
    // with or without them.
    await page
      .getByText(shownText(`Activation cancelled. ${price.toFixed(2)} returned to your balance.`))
      .waitFor();
    await page.getByTestId('activation-904').waitFor({ state: 'detached' });
    assert.equal(activation(standIn, 904).status, 8);
    assert.ok(demoAccount(standIn).balance > balanceBefore);
  },
);
