/*
 * Drives the app from its first screen in a real browser: the greeting, the phone's kept name, its
 * files, a failed start, the crash log and the back button. Tests share one browser, and each
 * closes its context at the end. What the app keeps is checked by reloading the page or by reading
 * its localStorage. Failures are provoked from outside the app, by a replaced network reply, an
 * address parameter or errors thrown into the page.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { appUrl, openPhone, quietFor } from './browser';
import { join, onPage, phone, sharedBrowser } from './phones';

const browser = sharedBrowser();

describe('start screen', () => {
  it('greets a new user with the translated title, subtitle, version and both role buttons', async () => {
    const page = await openPhone(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('host-button').waitFor();
    const text = await page.locator('.start-screen').innerText();
    expect(text).toContain('Mivora');
    expect(text).toContain('Reaction training with several phones');
    expect(text).toContain(`v${version}`);
    expect(text).not.toContain('not found');
    await expect(page.getByTestId('host-button').innerText()).resolves.toBe('Host');
    await expect(page.getByTestId('join-button').innerText()).resolves.toBe('Join');
    // The texts are drawn in the bundled font under its design name.
    const family = await page
      .getByTestId('host-button')
      .locator('span')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is the whole family list in one string, fallbacks included, hence a
    // substring check.
    expect(family).toContain('Gotham-Medium');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps the phone's own name across a reload, refuses a bad one in words, and hosts under it", async () => {
    // The random part keeps the room's name different from run to run, so phones of another run
    // are not met in it.
    const room = `phone-name-${crypto.randomUUID().slice(0, 8)}`;
    const host = await openPhone(browser(), `?room=${room}`);
    const errors: string[] = [];
    host.on('pageerror', (e) => errors.push(e.message));
    const nameButton = host.getByTestId('phone-name-button');
    await nameButton.filter({ hasText: 'Phone name' }).waitFor();
    const rename = async (text: string) => {
      await nameButton.click();
      await host.getByTestId('phone-name-input').fill(text);
      await host.getByTestId('phone-name-save').click();
    };
    const refusal = host.getByTestId('phone-name-refusal');
    // One name is only spaces; the other has 30 characters, ten over the limit.
    for (const [text, said] of [
      ['   ', 'Give this phone a name.'],
      ['A name much longer than twenty', 'A phone name has at most 20 characters.'],
    ]) {
      await rename(text);
      await refusal.filter({ hasText: said }).waitFor();
      // Closes the input again, because rename() starts by clicking the name button.
      await host.getByTestId('phone-name-cancel').click();
    }
    await rename('  Court 2 ');
    await nameButton.filter({ hasText: 'Court 2' }).waitFor();

    await host.reload();
    // Locators are looked up anew on each use, so the one made before the reload finds the new
    // page's button.
    await nameButton.filter({ hasText: 'Court 2' }).waitFor();
    await host.getByTestId('host-button').click();
    await onPage(host, 'HostScreen');
    // The name may stand in more than one place, and waitFor refuses a locator with several
    // matches; first() settles on one.
    await host.getByText('Court 2').first().waitFor();
    // A light (named by its address, which wins over a kept name) finds the host under its name.
    const light = await phone(host.context(), 'Light 1', room);
    await join(light.page, 'Court 2');
    expect([...errors, ...light.errors]).toEqual([]);
    await host.context().close();
  });

  it('loads with its icon and no missing file', async () => {
    const context = await browser().newContext({ viewport: { width: 375, height: 768 } });
    const page = await context.newPage();
    const missing: string[] = [];
    // Attached before goto so that the document's own reply is checked too. A reply below 400 adds
    // nothing; a 404 adds its status and address, so a failing test names the file.
    page.on('response', (r) => void (r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)));
    await page.goto(appUrl());
    await page.getByTestId('host-button').waitFor();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).not.toBeNull();
    // Fetched by the test itself, so the check does not depend on whether the browser asks for the
    // icon. A relative href is resolved against the page's address.
    const fetched = await page.request.get(new URL(icon!, page.url()).toString());
    expect([fetched.status(), fetched.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('shows the could-not-start page with the reason and a reload button when the texts cannot load', async () => {
    const context = await browser().newContext({ viewport: { width: 375, height: 768 } });
    const page = await context.newPage();
    let blocked = true;
    // The route must stand before goto, or the texts could load first. The handler reads `blocked`
    // on each request, so one route serves both the failing start and the later good one.
    await page.route('**/locale/i18n_en.json', (route) =>
      blocked ? route.fulfill({ status: 404, body: 'missing' }) : route.fallback(),
    );
    await page.goto(appUrl());
    const failure = page.getByRole('alert');
    await failure.waitFor();
    await expect(failure.innerText()).resolves.toMatch(/could not start[\s\S]*locale\/i18n_en\.json/);
    await expect(page.getByTestId('host-button').count()).resolves.toBe(0);
    // A missing log becomes an empty string, so the next check fails on its text and not on a
    // null.
    const recorded = await page.evaluate(() => localStorage.getItem('mivora_crash_log') ?? '');
    expect(recorded).toContain('i18n_en.json');

    // Must change before the click: the reload asks for the texts again and would get another 404.
    blocked = false;
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByTestId('host-button').waitFor();
    await context.close();
  });

  it('records uncaught errors and unhandled rejections with their stack, and the app goes on', async () => {
    const page = await openPhone(browser());
    await page.getByTestId('host-button').waitFor();
    // An error thrown directly in this callback would reject evaluate and reach the test instead
    // of the page's own handlers. The timer throws outside the call, and the rejected promise is
    // not returned, so evaluate does not wait on it.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown by a timer');
      });
      void Promise.reject(new Error('rejected promise'));
    });
    // The timer fires after evaluate's callback has returned, so the log is polled.
    await page.waitForFunction(() =>
      (localStorage.getItem('mivora_crash_log') ?? '').includes('thrown by a timer'),
    );
    const records = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('mivora_crash_log') ?? '[]') as { message: string; stack: string }[],
    );
    // Either order of the two records passes, as do further records.
    expect(records.map((r) => r.message)).toEqual(
      expect.arrayContaining(['Error: thrown by a timer', 'Error: rejected promise']),
    );
    expect(records.every((r) => r.stack.includes('Error'))).toBe(true);
    await expect(page.getByTestId('join-button').isEnabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('the back button closes an alert first and leaves the page beneath it', async () => {
    // With this parameter, hosting leads to the bluetooth alert, which puts an alert above the
    // lobby for the back button to close.
    const page = await openPhone(browser(), '?simBluetooth=off');
    await page.getByTestId('host-button').click();
    const alert = page.getByRole('alertdialog');
    await alert.filter({ hasText: 'Please enable your bluetooth and try again.' }).waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'detached' });
    // The back was the alert's alone: the lobby is still there a moment later.
    await quietFor(page, 20);
    await expect(page.locator('[data-page="HostScreen"]').count()).resolves.toBe(1);
    // The next back is the lobby's own: it leaves hosting for the start screen.
    await page.goBack();
    await page.getByTestId('host-button').waitFor();
    // Read after the start screen's button is visible, since count() does not wait for the lobby
    // to go.
    await expect(page.locator('[data-page="HostScreen"]').count()).resolves.toBe(0);
    await page.context().close();
  });
});
