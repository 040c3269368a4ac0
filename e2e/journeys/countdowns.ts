import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { expiresAt } from '../../devserver/activations';
import { journey, type StandIn } from '../harness';
import {
  clickDeliberately,
  openSignedIn,
  rentFirstOffer,
  settled,
  shownText,
  until,
} from '../helpers';

const rentalsPath = '/spa-api/cabinet/client/rentals';
const handlerPath = '/spa-api/stubs/handler_api';
const phoneHistoryPath = '/spa-api/cabinet/client/phonehistory/getList';
const minute = 60_000;

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The time left as the English page writes it: whole seconds rounded up to the minute. */
function leftText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(Math.floor(ms / 1000) / 60));
  if (minutes < 60) return `${minutes} min left`;
  const [hours, rest] = [Math.floor(minutes / 60), minutes % 60];
  return rest === 0 ? `${hours} h left` : `${hours} h ${rest} min left`;
}

/** Waits until the element's text ends with one of `endings`. */
async function endsWith(locator: Locator, ...endings: string[]): Promise<void> {
  const pattern = new RegExp(`(${endings.map((ending) => shownText(ending).source).join('|')})$`);
  await locator.filter({ hasText: pattern }).waitFor();
}

/**
 * Waits until the line shows `text` of the page's clock at a moment from `since` (a second ago by
 * default) to now: the page reads its clock when it draws or ticks, a little before this check.
 */
async function showsNear(
  page: Page,
  locator: Locator,
  text: (now: number) => string,
  since?: number,
): Promise<void> {
  const now = await pageNow(page);
  const from = Math.floor((since ?? now - 1000) / 1000) * 1000;
  await endsWith(locator, text(from), text(now));
}

/**
 * From now on every read that could bring times fails: what changes on the page after this comes
 * from the device's clock alone. Gives the check that no such read got through.
 */
function failReadsOf(standIn: StandIn, paths: string[]): () => void {
  const { control } = standIn.standIn;
  for (const path of paths) control.script({ method: '*', path, times: 1000, status: 500 });
  const from = control.requests().length;
  return () => {
    const reads = control
      .requests()
      .slice(from)
      .filter((request) => paths.includes(request.path));
    assert.ok(
      reads.every((request) => request.status === 500),
      `a read got through: ${JSON.stringify(reads.map((r) => [r.path, r.status]))}`,
    );
  };
}

journey(
  'a rental’s end with its hour and its time left, counted down on the device until time is up',
  async ({ page, standIn, openApp, screenshot }) => {
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    const rental = await rentFirstOffer(page, standIn);
    const end = Date.parse(rental.availableTo);

    const opened = await pageNow(page);
    await page.getByTestId('tab-rentals').click();
    const terms = page.getByTestId(`rental-terms-${rental.id}`);
    await terms.waitFor();
    // The end in English order, month first, with its hour, in the page's time zone.
    const [month, day, hours, minutes] = await page.evaluate((at) => {
      const date = new Date(at);
      return [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
    }, end);
    const two = (value: number) => String(value).padStart(2, '0');
    const until = `${two(month!)}/${two(day!)}, ${two(hours! % 12 || 12)}:${two(minutes!)} ${hours! < 12 ? 'AM' : 'PM'}`;
    const rentalLine = (now: number) => `until ${until} · ${leftText(end - now)}`;
    await showsNear(page, terms, rentalLine, opened);
    await settled(page, standIn);

    const noReadGotThrough = failReadsOf(standIn, [rentalsPath]);
    await page.clock.fastForward(2 * minute);
    await showsNear(page, terms, rentalLine);
    await screenshot('countdown-rental');

    await page.clock.fastForward(end - (await pageNow(page)) + 1_000);
    await endsWith(terms, `until ${until} · Time is up`);
    await settled(page, standIn);
    noReadGotThrough();
  },
);

journey(
  'a bought number: time since purchase and time left, counted down on the device until time is up',
  async ({ page, standIn, openApp, screenshot }) => {
    await page.clock.install();
    await openSignedIn({ page, standIn, openApp });
    const { activations } = standIn.standIn.state;
    const bought = activations.length;
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().click();
    await clickDeliberately(page, 'confirm-purchase');
    await until(() => activations.length > bought, 'no activation was bought');
    const activation = activations.at(-1)!;
    const created = Date.parse(activation.createdAt);
    const end = Date.parse(expiresAt(activation));
    await settled(page, standIn);
    // The code would arrive seconds later: from here every status request fails, so the activation
    // stays awaiting it.
    const noStatusGotThrough = failReadsOf(standIn, [handlerPath]);

    const opened = await pageNow(page);
    await page.getByTestId('tab-activations').click();
    const times = page.getByTestId(`activation-times-${activation.id}`);
    await times.waitFor();
    // The page's clock may be a little behind the stand-in's: a purchase "just now".
    const activationLine = (now: number) =>
      `${now - created < minute ? 'Just now' : `${Math.floor((now - created) / minute)} min ago`} · ${leftText(end - now)}`;
    await showsNear(page, times, activationLine, opened);
    await settled(page, standIn);
    const noHistoryGotThrough = failReadsOf(standIn, [phoneHistoryPath]);

    await page.clock.fastForward(2 * minute);
    await showsNear(page, times, activationLine);
    await screenshot('countdown-activation');

    await page.clock.fastForward(end - (await pageNow(page)) + 1_000);
    await endsWith(times, 'min ago · Time is up');
    await settled(page, standIn);
    noStatusGotThrough();
    noHistoryGotThrough();
  },
);
