import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('opens the app', async () => {
  const page = await openPhone(browser);
  await expect(page.locator('h1').textContent()).resolves.toBe('Mivora');
});
