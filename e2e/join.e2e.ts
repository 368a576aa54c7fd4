/*
 * Drives two app pages in one browser context, one hosting and one joining as a light, and checks
 * both ends of a removal. Each test opens its own context and starts hosting before the light
 * joins. The locators look the page up anew at each use, so one constant serves before and after a
 * row or dialog changes. Both tests end by requiring that neither page collected an error.
 */
import { describe, expect, it } from 'vitest';
import { join, phone, phoneContext, sharedBrowser } from './phones';

const browser = sharedBrowser();

describe('hosting and joining in two tabs', () => {
  it('a light joins, is removed by the host, lands on its start screen and joins again', async () => {
    const context = await phoneContext(browser());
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
    // evaluateAll reads the page once without waiting, so the wait for the host button has to come
    // first. A single entry shows that no page of the joined light is left on the stack.
    await expect(
      b.page.locator('[data-page]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-page'))),
    ).resolves.toEqual(['StartScreen']);
    await rows.first().waitFor({ state: 'detached' });

    // And joins again.
    await join(b.page, 'Alpha host');
    await rows.filter({ hasText: 'Bravo light' }).waitFor({ timeout: 1500 });
    // The filtered wait would pass beside a stale row too; the count shows that rejoining left one
    // row, not two.
    await expect(rows.count()).resolves.toBe(1);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });

  it('a light that does not leave when removed stays listed with its remove button, and can be removed again', async () => {
    const context = await phoneContext(browser());
    const a = await phone(context, 'Alpha host');
    const b = await phone(context, 'Bravo light');
    await a.page.getByTestId('host-button').click();
    await join(b.page, 'Alpha host');
    const row = a.page.getByTestId('host-light-row');
    await row.filter({ hasText: 'Bravo light' }).waitFor({ timeout: 1500 });

    // The host's messages stop reaching the light: it never hears "dc" and stays linked.
    await a.page.evaluate(() => {
      // The callback runs inside the host's page, where the test's types do not exist; the cast
      // only satisfies the compiler.
      (
        window as unknown as { mivoraSimRadio: { faults: { silent: boolean } } }
      ).mivoraSimRadio.faults.silent = true;
    });
    const ask = a.page.getByRole('dialog');
    await row.getByTestId('host-light-remove').click();
    await ask.getByRole('button', { name: 'Confirm' }).click();
    // `row` carries no text filter, so it still finds the light after its name has given way to
    // "Loading...".
    await row.filter({ hasText: 'Loading...' }).waitFor();
    await row.getByTestId('host-light-remove').click();
    await expect(ask.innerText()).resolves.toContain('Do you want to disconnect Loading...?');

    // Messages flow again before the second Confirm, so this removal reaches the light and its
    // dialog can appear.
    await a.page.evaluate(() => {
      (
        window as unknown as { mivoraSimRadio: { faults: { silent: boolean } } }
      ).mivoraSimRadio.faults.silent = false;
    });
    await ask.getByRole('button', { name: 'Confirm' }).click();
    await b.page.getByRole('dialog').filter({ hasText: 'The connection to the host was lost.' }).waitFor();
    await row.first().waitFor({ state: 'detached' });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });
});
