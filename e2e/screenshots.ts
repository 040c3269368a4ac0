// Retakes the README's pictures in docs/screenshots/: the main pages in English and Arabic, light
// and dark, and one purchase step by step. Needs a web build (`npm run build:web`); run with
// `node --import tsx e2e/screenshots.ts`. Not a journey: it writes files and asserts nothing.
//
// The pictures come out the same on every run: the stand-in's clock stands still at one moment,
// the page's clock starts at that moment, the data is the stand-in's seeded demo account, and
// each shot waits until the page has stopped changing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { defaultDemoPassword, demoEmail } from '../devserver/seed';
import type { Rental } from '../devserver/state';
import { journey, projectRoot, type StandIn } from './harness';
import { clickDeliberately, control, settled, until } from './helpers';

const moment = Date.parse('2026-06-15T09:41:00Z');
const outDir = path.join(projectRoot, 'docs', 'screenshots');

// Dates shown are the same on every machine.
process.env.TZ = 'UTC';

/**
 * This process's wall clock stands still at `moment` while `frozen`, so the stand-in seeds and
 * stamps everything at that moment (and nothing of it arrives by itself). Timers and the browser
 * driver's timeouts run on the monotonic clock and go on as before.
 */
let frozen = true;
const RealDate = Date;
class FrozenDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(frozen ? moment : RealDate.now());
    else super(...(args as [string]));
  }
  static override now(): number {
    return frozen ? moment : RealDate.now();
  }
}
globalThis.Date = FrozenDate as DateConstructor;

/**
 * Starts the page's clock at `moment`, flowing from there. The driver stamps the start with its
 * own wall clock and the page counts from that stamp, so the real one is shown to it meanwhile.
 */
async function startPageClock(page: Page): Promise<void> {
  frozen = false;
  try {
    await page.clock.install({ time: moment });
  } finally {
    frozen = true;
  }
}

type Shot = { page: Page; standIn: StandIn };

/** Bars that show an amount, not a wait. */
const valueBars = ['loyalty-progress'];

/** Waits until every request is answered, no spinner or busy line shows (but `moving`) and every image is drawn. */
async function quiet({ page, standIn }: Shot, moving: string[]): Promise<void> {
  await settled(page, standIn);
  await page.waitForFunction(
    (exempt) =>
      !Array.from(document.querySelectorAll('[role="progressbar"]')).some(
        (element) =>
          element.checkVisibility() && !exempt.includes(element.getAttribute('data-testid') ?? ''),
      ) && Array.from(document.images).every((image) => image.complete),
    [...moving, ...valueBars],
  );
}

/**
 * Writes `name`.png once two pictures in a row are the same: a sheet's slide, a ripple, a fade
 * have ended by then. The pointer leaves the page first, so no hover tint stays behind. `moving`:
 * the test ids of busy lines that stay while the shown state lasts (behind a sheet), left out of
 * the picture so that it stands still.
 */
async function shoot(shot: Shot, name: string, moving: string[] = []): Promise<void> {
  await quiet(shot, moving);
  await shot.page.mouse.move(-1, -1);
  const style = moving.map((id) => `[data-testid="${id}"] { visibility: hidden; }`).join('\n');
  let previous: Buffer | null = null;
  for (let round = 0; round < 40; round += 1) {
    const picture = await shot.page.screenshot({ caret: 'hide', animations: 'disabled', style });
    if (previous !== null && picture.equals(previous)) {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(path.join(outDir, `${name}.png`), picture);
      return;
    }
    previous = picture;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${name}: the page never stood still`);
}

const fullyShown = (page: Page, confirmTestId: string) =>
  page.locator(`[data-testid="${confirmTestId}"]:not([aria-disabled="true"])`).waitFor();

const gone = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached' });

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-field').fill(demoEmail);
  await page.getByTestId('password-field').fill(defaultDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('service-1').waitFor();
}

/** Rents the first offer of the first service, in any language; gives the rental. */
async function rentFirstOffer(page: Page, standIn: StandIn): Promise<Rental> {
  const { rentals } = standIn.standIn.state;
  const before = rentals.length;
  await page.getByTestId('mode-rent').click();
  await page.getByTestId('service-1').click();
  await page.locator('[data-testid^="buy-"]').first().click();
  await clickDeliberately(page, 'confirm-purchase');
  await until(() => rentals.length > before, 'no rental was made');
  await page.getByTestId('notice').waitFor();
  return rentals.at(-1)!;
}

/** The catalogue's first rows with their icons drawn. */
async function catalogue(page: Page): Promise<void> {
  await page.getByTestId('service-1').locator('svg').first().waitFor();
}

for (const language of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    journey(
      `${language}-${scheme}`,
      async ({ page, standIn, openApp }) => {
        const shot = { page, standIn };
        const take = (name: string, moving?: string[]) =>
          shoot(shot, `${language}-${scheme}-${name}`, moving);
        await startPageClock(page);

        await openApp();
        await page.getByTestId(`language-${language}`).waitFor();
        await take('first-run');
        await page.getByTestId(`language-${language}`).click();
        await page.getByTestId('login-field').waitFor();
        await take('sign-in');

        await signIn(page);
        await catalogue(page);
        await take('catalogue');
        await page.getByTestId('service-1').click();
        const firstOffer = page.locator('[data-testid^="buy-"]').first();
        await firstOffer.waitFor();
        await take('country-offers');
        await firstOffer.click();
        await fullyShown(page, 'confirm-purchase');
        // The offers' busy line runs behind the sheet while it is open.
        await take('confirmation', ['offers-progress']);
        await page.getByTestId('cancel-purchase').click();
        await gone(page, 'confirm-purchase');
        await page.getByTestId('offers-back').click();

        // An active rental for the rentals page, bought as a person would.
        const rental = await rentFirstOffer(page, standIn);
        await gone(page, 'notice');

        await page.getByTestId('tab-activations').click();
        // Seeded: 903 holds its code.
        await page.getByTestId('copy-code-903').waitFor();
        await take('activations');
        await page.getByTestId('tab-rentals').click();
        await page.getByTestId(`rental-cancel-${rental.id}`).waitFor();
        await take('rentals');
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-reserved').waitFor();
        await take('account');
        await page.getByTestId('account-top-up').click();
        await fullyShown(page, 'top-up-pay');
        await take('top-up');
        await page.getByTestId('top-up-close').click();
        await gone(page, 'top-up-sheet');
        await page.getByTestId('account-loyalty').click();
        await page.getByTestId('loyalty-status').waitFor();
        await take('loyalty');
      },
      { locale: language === 'en' ? 'en-US' : 'ar-EG', colorScheme: scheme, timeoutMs: 180_000 },
    );
  }
}

journey(
  'purchase',
  async ({ page, context, standIn, openApp }) => {
    const shot = { page, standIn };
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startPageClock(page);
    await openApp({ kavro_mobile_locale: 'en' });
    await signIn(page);
    await catalogue(page);
    await shoot(shot, 'purchase-1-catalogue');
    await page.getByTestId('service-1').click();
    const firstOffer = page.locator('[data-testid^="buy-"]').first();
    await firstOffer.waitFor();
    await shoot(shot, 'purchase-2-country-offers');
    await firstOffer.click();
    await fullyShown(page, 'confirm-purchase');
    await shoot(shot, 'purchase-3-confirmation', ['offers-progress']);
    const before = standIn.standIn.state.activations.length;
    await clickDeliberately(page, 'confirm-purchase');
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
    await shoot(shot, 'purchase-4-reserved');
    const bought = standIn.standIn.state.activations.at(-1);
    if (!bought || standIn.standIn.state.activations.length === before) {
      throw new Error('no number was reserved');
    }

    await gone(page, 'notice');
    await page.getByTestId('tab-activations').click();
    await page.getByTestId(`activation-${bought.id}`).waitFor();
    await control(standIn, `/__control/activations/sms/${bought.id}/code`, { code: '482913' });
    // The page's next poll brings it.
    const code = page.getByTestId(`copy-code-${bought.id}`);
    await code.waitFor({ timeout: 30_000 });
    await shoot(shot, 'purchase-5-code');
    await code.click();
    await page.getByText('Code copied.').waitFor();
    await shoot(shot, 'purchase-6-copied');
  },
  { timeoutMs: 120_000 },
);
