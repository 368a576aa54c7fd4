import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone of the room: a tab of the one browser context, so all tabs share the simulated air. */
async function phone(context: BrowserContext, name: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl(`?name=${encodeURIComponent(name)}`));
  await page.getByTestId('host-button').waitFor();
  return { page, errors };
}

/** Joins the host named `hostName` from the start screen; resolves when the stand-by screen shows. */
async function join(light: Page, hostName: string): Promise<void> {
  await light.getByTestId('join-button').click();
  const row = light.getByTestId('join-host-row').filter({ hasText: hostName });
  await row.waitFor();
  await row.getByTestId('join-host-button').click();
  await light.getByTestId('light-host-name').filter({ hasText: hostName }).waitFor({ timeout: 15_000 });
}

describe('hosting and joining in two tabs', () => {
  it('a light joins, is removed by the host, lands on its start screen and joins again', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 1 });
    const a = await phone(context, 'Alpha host');
    const b = await phone(context, 'Bravo light');

    await a.page.getByTestId('host-button').click();
    await a.page.getByTestId('host-device-name').filter({ hasText: 'Alpha host' }).waitFor();

    await join(b.page, 'Alpha host');
    await expect(b.page.getByTestId('light-device-name').innerText()).resolves.toBe('Bravo light');
    const rows = a.page.getByTestId('host-light-row');
    const joinedAt = Date.now();
    await rows.filter({ hasText: 'Bravo light' }).waitFor({ timeout: 1000 });
    console.log(`host lists the light ${Date.now() - joinedAt} ms after its stand-by screen showed`);

    // The host removes the light.
    await rows.getByTestId('host-light-remove').click();
    const ask = a.page.getByRole('dialog');
    await expect(ask.innerText()).resolves.toContain('Do you want to disconnect Bravo light?');
    await ask.getByRole('button', { name: 'Confirm' }).click();
    const lost = b.page.getByRole('dialog');
    await lost.filter({ hasText: 'The connection to the host was lost.' }).waitFor();
    await lost.getByRole('button', { name: 'OK' }).click();
    await b.page.getByTestId('host-button').waitFor();
    await expect(b.page.locator('[data-page]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-page')))).resolves.toEqual([
      'StartScreen',
    ]);
    await rows.first().waitFor({ state: 'detached' });

    // And joins again.
    await join(b.page, 'Alpha host');
    await rows.filter({ hasText: 'Bravo light' }).waitFor({ timeout: 1500 });
    await expect(rows.count()).resolves.toBe(1);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });
});
