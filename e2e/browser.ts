import type { Browser, Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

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

/**
 * Waits while nothing should happen: lets the page draw `frames` frames (60 are a second at the
 * usual rate, longer on a loaded machine), each a chance for what must not happen (an end report,
 * another picture, another call) to show. Only for checks that something did not happen; what
 * does happen is waited for by its own state.
 */
export function quietFor(page: Page | Frame, frames: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    frames,
  );
}
