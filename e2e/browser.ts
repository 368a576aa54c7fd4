import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../scripts/lib/setup.mjs';

/**
 * Starts Debian's (or the configured) Chromium, headless, with no background traffic; `extraArgs`
 * are added to its command line.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** The address of the served app, with an optional path and query. */
export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).toString();
}

/** Opens a phone-sized page of the app. */
export async function openPhone(browser: Browser, path = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}
