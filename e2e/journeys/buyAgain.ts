import assert from 'node:assert/strict';

import { placeOf } from '../../devserver/state';
import { journey } from '../harness';
import { clickDeliberately, openSignedIn, until } from '../helpers';

/** A title of the stand-in's catalogue as the app shows it in English. */
const english = (title: string | Record<string, string>) =>
  typeof title === 'string' ? title : (title.en ?? '');

journey(
  'a number bought becomes a chip once its history is read; the chip confirms the same offer, or says it is gone',
  async ({ page, standIn, openApp, screenshot }) => {
    const { state, control } = standIn.standIn;
    await openSignedIn({ page, standIn, openApp });
    // The state may already hold activations, so the purchase is recognised by growth over this
    // count, and the newest entry is then taken from the end.
    const before = state.activations.length;
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().click();
    await clickDeliberately(page, 'confirm-purchase');
    await until(() => state.activations.length > before, 'no number was reserved');
    const { service, country } = placeOf(state, state.activations.at(-1)!);
    assert.ok(service && country);

    // The activations page reads the history with the new number in it.
    await page.getByTestId('tab-activations').click();
    await page.getByTestId('page-activations').getByTestId('activation-list').waitFor();
    await page.getByTestId('tab-purchase').click();
    await page.getByTestId('offers-back').click();
    const chip = page.getByTestId(`recent-sms:${service.code}:${country.code}`);
    await chip.waitFor();
    await screenshot('buy-again-chips');

    await chip.click();
    const sheet = page.getByTestId('purchase-confirmation');
    await sheet.waitFor();
    await sheet.getByText(english(service.title), { exact: true }).waitFor();
    await sheet.getByText(english(country.title), { exact: true }).waitFor();
    await clickDeliberately(page, 'cancel-purchase');
    await sheet.waitFor({ state: 'detached' });

    // The country has nothing left to sell: the chip says so, over the service's own list.
    control.script({
      method: 'GET',
      path: '/spa-api/loyalty/prices',
      json: {
        countries: [
          {
            id: 501,
            title: 'Testland',
            iso: 'TL',
            activate_org_code: '501',
            positions: [{ price: 2.5, count: 40 }],
          },
        ],
      },
    });
    await page.getByTestId('offers-back').click();
    await chip.click();
    await page.getByText('This offer is no longer available.').waitFor();
    await page.getByTestId('country-501').waitFor();
    // count() does not wait, so it comes after the message and the country row: by then the press
    // has had its effect.
    assert.equal(await sheet.count(), 0);
  },
);
