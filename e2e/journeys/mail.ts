import assert from 'node:assert/strict';

import { journey } from '../harness';
import {
  clickDeliberately,
  demoAccount,
  openSignedIn,
  sentTo,
  settled,
  shownText,
  until,
} from '../helpers';

const domainsPath = '/spa-api/mail/domains';
const purchasePath = '/spa-api/cabinet/client/mailhistory/purchase';
/**
 * Shown while the page has no search under way or answered, so its presence also serves as the
 * sign that the page is idle.
 */
const websiteHint = 'Enter a valid website, for example example.com.';

journey(
  'an email address: the website typed as a full address is searched by its host, filtered and bought',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('mode-mail').click();
    await page.getByText(websiteHint).waitFor();
    // Opening the mail page asks for nothing; only a search does.
    assert.equal(sentTo(standIn, domainsPath).length, 0);

    await page.getByTestId('mail-site').fill('HTTPS://WWW.Example.COM/path?x=1');
    await page.getByTestId('mail-search').click();
    await page.getByTestId('mail-list').waitFor();
    const asked = sentTo(standIn, domainsPath);
    assert.equal(asked.length, 1);
    assert.equal(asked[0]?.query.site, 'example.com');
    const cards = page.locator('[data-testid^="mail-offer-"]');
    const all = await cards.count();
    assert.ok(all >= 5, `only ${all} offers shown`);

    await page.getByTestId('mail-filter').fill('business');
    // Having no cards at all would satisfy this wait too, and `every` is true for an empty array,
    // so the length check below is what rules that out.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="mail-offer-"]').length < count,
      all,
    );
    const business = await cards.allInnerTexts();
    assert.ok(business.length > 0);
    assert.ok(business.every((text) => text.includes('Example Business')));
    await screenshot('mail-offers-filtered');

    const card = cards.first();
    // The domain is whatever follows the prefix in the card's test id. It then finds the buy
    // button and is compared with the sheet, the request and the stored activation.
    const domain = (await card.getAttribute('data-testid'))?.slice('mail-offer-'.length) ?? '';
    // Noted before the purchase, as the charge is worked out from the difference.
    const balanceBefore = demoAccount(standIn).balance;
    await page.getByTestId(`buy-mail-${domain}`).click();
    const sheet = page.getByTestId('purchase-confirmation');
    await sheet.getByText('Domain', { exact: true }).waitFor();
    await sheet.getByText(domain, { exact: true }).waitFor();
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText(/^Email reserved: \S+@/).waitFor();

    // The demo account's seeded addresses are for other websites.
    const bought = standIn.standIn.state.mailActivations.filter((a) => a.site === 'example.com');
    assert.equal(bought.length, 1);
    assert.equal(bought[0]?.domain, domain);
    await page.getByText(shownText(`Email reserved: ${bought[0]?.email}`)).waitFor();
    // Comparing the whole list proves both that one purchase was sent and that its body holds
    // nothing but the site and the domain.
    assert.deepEqual(
      sentTo(standIn, purchasePath).map((request) => request.body),
      [{ site: 'example.com', domain }],
    );
    const price = bought[0]?.price ?? 0;
    // Compared in whole cents, since subtracting decimals leaves a remainder: 10.1 - 9.8 comes out
    // slightly under 0.3, yet rounds to 30 cents.
    assert.equal(
      Math.round((balanceBefore - demoAccount(standIn).balance) * 100),
      Math.round(price * 100),
    );
    // The top bar follows the balance the session store re-read; the list stays as it was.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="purchase-balance"]')?.textContent?.includes(expected),
      demoAccount(standIn).balance.toFixed(2),
    );
    // Still the first search alone: buying does not ask for the domains again.
    assert.equal(sentTo(standIn, domainsPath).length, 1);
    await card.waitFor();
  },
);

journey(
  'a character typed while the domains load drops their late reply',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('mode-mail').click();
    // Has to be set before the search is sent. It holds the reply for 1.5 s, which is the time the
    // edit below has to happen in.
    standIn.standIn.control.script({ method: 'GET', path: domainsPath, delay: 1_500 });

    const field = page.getByTestId('mail-site');
    await field.fill('example.com');
    await field.press('Enter');
    // The edit must come after the request has left, otherwise there would be no late reply to
    // drop.
    await until(
      () => sentTo(standIn, domainsPath).length === 1,
      'the domains were never asked for',
    );
    await page.getByTestId('mail-loading').waitFor();

    // Moves the caret behind the last letter, so that the "s" makes "example.coms". That is a
    // well-formed website too, so the hint returns because of the edit and not because the text is
    // invalid.
    await field.press('End');
    await field.press('s');
    await page.getByText(websiteHint).waitFor();
    // Well after the held reply has arrived, the page still waits for a search.
    await until(
      () => sentTo(standIn, domainsPath)[0]?.status === 200,
      'the held reply was never sent',
    );
    await settled(page, standIn);
    // A list here would show the offers for "example.com" under a field that now says something
    // else.
    assert.equal(await page.getByTestId('mail-list').count(), 0);
    assert.equal(await page.getByTestId('mail-loading').count(), 0);
    await page.getByText(websiteHint).waitFor();
    assert.equal(await field.inputValue(), 'example.coms');
    // Editing the field starts no search of its own.
    assert.equal(sentTo(standIn, domainsPath).length, 1);
  },
);

journey(
  'in Arabic the mail page lays out mirrored',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp }, { locale: 'ar' });
    await page.getByTestId('mode-mail').click();
    await page.getByTestId('mail-site').fill('example.com');
    await page.getByTestId('mail-search').click();
    await page.getByTestId('mail-list').waitFor();
    // An element that is not visible has no box; the assertion then names the test id instead of
    // failing on a null later.
    const box = async (testId: string) => {
      const found = await page.getByTestId(testId).first().boundingBox();
      assert.ok(found, `${testId} is not on screen`);
      return found;
    };
    // The search button sits at the start of the reading direction's end: on the left.
    assert.ok((await box('mail-search')).x < (await box('mail-site')).x);
    const card = page.locator('[data-testid^="mail-offer-"]').first();
    const domain = (await card.getAttribute('data-testid'))?.slice('mail-offer-'.length) ?? '';
    const cardBox = await box(`mail-offer-${domain}`);
    const buyBox = await box(`buy-mail-${domain}`);
    // Compares the button's left edge with the card's middle: a card at x 16 and 328 wide has its
    // middle at 180, so the button must start before that.
    assert.ok(buyBox.x < cardBox.x + cardBox.width / 2, 'the price is not on the left of the card');
    await screenshot('mail-offers-arabic');
  },
);
