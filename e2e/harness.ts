// Runs each journey against a fresh stand-in serving the web build, in the Chromium found on PATH
// or in CHROMIUM_PATH. A failed journey leaves a screenshot in e2e/artifacts/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { defaultDemoPassword, demoEmail } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import { chromiumArgs, findChromium } from './chromium';

export const projectRoot = path.resolve(__dirname, '..');
const artifactsDir = path.join(projectRoot, 'e2e', 'artifacts');
const distDir = path.join(projectRoot, 'dist');

let browserPromise: Promise<Browser> | null = null;
function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  return browserPromise;
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** Signs the demo account in through the service, as the app would, and gives its token. */
export async function demoToken(standIn: StandIn): Promise<string> {
  const reply = await fetch(`${standIn.url}/mobile-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      login: demoEmail,
      password: defaultDemoPassword,
      device_name: 'android-e2e',
    }),
  });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error(`demo sign-in failed: ${reply.status}`);
  // Only what the app itself sends should be in the log the journeys read.
  standIn.standIn.control.clear();
  return body.token;
}

export type JourneyContext = {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  /** The stand-in's address, which is also the app's. */
  url: string;
  /** Opens the app, after seeding the browser's storage (the web device store) with `stored`. */
  openApp: (stored?: Record<string, string>) => Promise<void>;
  screenshot: (name: string) => Promise<string>;
};

type JourneyOptions = {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  timeoutMs?: number;
};

export function journey(
  name: string,
  body: (ctx: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, { timeout: options.timeoutMs ?? 90_000 }, async () => {
    if (!existsSync(path.join(distDir, 'index.html'))) {
      throw new Error('No web build in dist/: run `npm run build:web` first');
    }
    const standIn = await startStandIn({ port: 0, staticDir: distDir });
    const context = await (
      await browser()
    ).newContext({
      locale: options.locale ?? 'en-US',
      colorScheme: options.colorScheme ?? 'light',
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const screenshot = async (shot: string) => {
      mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${shot}.png`);
      await page.screenshot({ path: file });
      return file;
    };
    const openApp = async (stored: Record<string, string> = {}) => {
      if (Object.keys(stored).length > 0) {
        await context.addInitScript((entries) => {
          // Only on the first load of the page, so a later reload sees what the app stored.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, stored);
      }
      await page.goto(standIn.url);
    };
    try {
      await body({ page, context, standIn, url: standIn.url, openApp, screenshot });
    } catch (error) {
      await screenshot(`FAILED-${name.replace(/[^\w-]+/g, '_')}`).catch(() => {});
      throw error;
    } finally {
      await context.close().catch(() => {});
      await standIn.close();
    }
  });
}

after(async () => {
  if (browserPromise) await (await browserPromise).close();
});
