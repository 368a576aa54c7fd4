import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { appUrl } from './browser';

/**
 * One browser for the tests of a file: started before the first, closed after the last, with
 * `extraArgs` on its command line.
 */
export function sharedBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** A browser context of phone-sized tabs; its tabs share the simulated air. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 768 }, deviceScaleFactor: 1 });
}

/**
 * A phone of the room: a tab of `context` showing the start screen, the device named `name`
 * (in the simulated room `room`, when given), with the page errors it reports.
 */
export async function phone(
  context: BrowserContext,
  name: string,
  room?: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl(`?${new URLSearchParams(room === undefined ? { name } : { room, name })}`));
  await page.getByTestId('host-button').waitFor();
  return { page, errors };
}

/** Joins the host named `hostName` from the start screen; resolves when the stand-by screen shows. */
export async function join(light: Page, hostName: string): Promise<void> {
  await light.getByTestId('join-button').click();
  const row = light.getByTestId('join-host-row').filter({ hasText: hostName });
  await row.waitFor();
  await row.getByTestId('join-host-button').click();
  await light.getByTestId('light-host-name').filter({ hasText: hostName }).waitFor({ timeout: 15_000 });
}

/**
 * A host phone on its lobby and a light phone joined to it, in a room of their own named after
 * `prefix`; completes once the host lists the light.
 */
export async function hostAndLight(
  context: BrowserContext,
  prefix: string,
): Promise<{ host: { page: Page; errors: string[] }; light: { page: Page; errors: string[] } }> {
  const room = `${prefix}-${crypto.randomUUID().slice(0, 8)}`;
  const host = await phone(context, 'Host', room);
  const light = await phone(context, 'Light 1', room);
  await host.page.getByTestId('host-button').click();
  await onPage(host.page, 'HostScreen');
  await join(light.page, 'Host');
  await host.page.getByTestId('host-light-row').first().waitFor({ timeout: 15_000 });
  return { host, light };
}

/** Completes once the screen whose view is `viewKey` is on the phone's page stack. */
export function onPage(phone: Page | Frame, viewKey: string, timeout = 15_000): Promise<void> {
  return phone.locator(`[data-page="${viewKey}"]`).waitFor({ timeout });
}

/** A figure of the screen, read as a number. */
export async function figure(phone: Page | Frame, testId: string): Promise<number> {
  return Number(await phone.getByTestId(testId).innerText());
}

/**
 * From the host lobby: sets up a 30-second run of `mode` with `sound` (and, given, the program
 * whose Program-row button has that test id suffix) and starts it; completes when the run screen
 * shows.
 */
export async function startThirtySecondRun(
  host: Page | Frame,
  mode: 'easy' | 'normal' | 'hard',
  sound: 'on' | 'off',
  program?: string,
): Promise<void> {
  await setUpThirtySecondRun(host, mode, sound, program);
  await host.getByTestId('training-start').click();
  await onPage(host, 'TrainingScreen');
}

/** From the host lobby: opens the setup and chooses a 30-second run as `startThirtySecondRun` does. */
export async function setUpThirtySecondRun(
  host: Page | Frame,
  mode: 'easy' | 'normal' | 'hard',
  sound: 'on' | 'off',
  program?: string,
): Promise<void> {
  await host.getByTestId('setup-training-button').click();
  await onPage(host, 'TrainingSetupScreen');
  const slider = host.getByRole('slider');
  await slider.focus();
  for (let i = 0; i < 9; i++) await slider.press('ArrowLeft');
  await expect.poll(() => host.getByTestId('setup-duration').innerText()).toContain('0:30');
  await host.getByTestId(`setup-mode-${mode}`).click();
  await host.getByTestId(`setup-sound-${sound}`).click();
  if (program) await host.getByTestId(`setup-program-${program}`).click();
}

/** True while a sliding row shows its buttons. */
export const isOpen = (row: Locator) =>
  row.evaluate((el) => el.classList.contains('item-sliding-active-options-end'));

/** Slides a row to the left with the mouse, as a finger would, until its buttons show. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  // A row slides once Ionic has set it up.
  await expect.poll(() => row.evaluate((el) => el.classList.contains('hydrated'))).toBe(true);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
  await expect.poll(() => isOpen(row)).toBe(true);
}

/** What `playLight` did on a light's page. */
export interface LightPlay {
  /** Lightings seen, from the first after `playLight`. */
  lightings: number;
  /** Lightings tapped while lit. */
  taps: number;
  /** Lightings left to run out (a miss). */
  leftAlone: number;
  /** Lightings meant to be tapped that were out before the tap (run out, or closed by the run's end). */
  outBeforeTap: number;
}

/** The light's answers ("tapped", "miss") as they leave the page, once `recordAnswers` runs. */
export interface LightAnswers {
  answers: string[];
}

declare global {
  interface Window {
    lightPlay?: LightPlay;
    lightAnswers?: LightAnswers;
  }
}

/**
 * Plays the light on `light` from now on, driven by its lit state: every lighting is tapped once
 * its lit screen has been drawn (and, with `reactMs`, on the first frame it has been shown that
 * long, as a person reacts), except every `leaveEvery`-th one, left to run out. `lightPlayOf`
 * reads what it did.
 */
export function playLight(light: Page | Frame, leaveEvery: number, reactMs = 0): Promise<void> {
  return light.evaluate(
    ([leaveEvery, reactMs]) => {
      const play = { lightings: 0, taps: 0, leftAlone: 0, outBeforeTap: 0 };
      window.lightPlay = play;
      const screen = () => document.querySelector<HTMLElement>('[data-testid="light-on-going"]');
      const isLit = () => screen()?.getAttribute('data-lit') === 'true';
      new MutationObserver((changes) => {
        // The attribute is written only when it changes: each change from "false" is a lighting.
        for (const change of changes) {
          if (change.oldValue !== 'false') continue;
          const lighting = ++play.lightings;
          if (lighting % leaveEvery === 0) {
            play.leftAlone++;
            continue;
          }
          // Two frames: the lit screen has been shown when the finger comes down.
          requestAnimationFrame(() =>
            requestAnimationFrame((shown) => {
              const tap = (now: number) => {
                if (play.lightings !== lighting || !isLit()) {
                  play.outBeforeTap++;
                  return;
                }
                if (now - shown < reactMs) {
                  requestAnimationFrame(tap);
                  return;
                }
                const down = { bubbles: true, cancelable: true, isPrimary: true, pointerType: 'touch' };
                screen()!.dispatchEvent(new PointerEvent('pointerdown', down));
                play.taps++;
              };
              tap(shown);
            }),
          );
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['data-lit'],
      });
    },
    [leaveEvery, reactMs],
  );
}

/** What `playLight` has done on `light` so far. */
export const lightPlayOf = (light: Page | Frame): Promise<LightPlay> =>
  light.evaluate(() => window.lightPlay!);

/** Records the light's answers ("tapped", "miss") as they are handed to the radio; `answersOf` reads them. */
export function recordAnswers(light: Page | Frame): Promise<void> {
  return light.evaluate(() => {
    const record = { answers: [] as string[] };
    window.lightAnswers = record;
    type Central = { write: (c: unknown, v: Uint8Array) => Promise<void> };
    const central = (window as unknown as { mivoraSimRadio: { central: Central } }).mivoraSimRadio.central;
    const write = central.write.bind(central);
    central.write = (c, value) => {
      const [code] = JSON.parse(new TextDecoder().decode(value)) as string[];
      if (code === 'tapped' || code === 'miss') record.answers.push(code);
      return write(c, value);
    };
  });
}

/** The answers the light on `light` has given since `recordAnswers`. */
export const answersOf = (light: Page | Frame): Promise<string[]> =>
  light.evaluate(() => window.lightAnswers!.answers);
