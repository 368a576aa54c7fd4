import { join as joinPath } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { root } from '../scripts/lib/setup.mjs';
import { startServer, type StartedServer } from '../server/server.mjs';
import {
  answersOf,
  figure,
  join,
  onPage,
  phoneContext,
  playLight,
  recordAnswers,
  sharedBrowser,
  startThirtySecondRun,
} from './phones';
import { insertRuns, openStoreTab } from './stored_rows';

// Pages in separate browser contexts share no BroadcastChannel: they meet only through the room
// relay of the server `npm start` runs, here on a loopback port of its own. Phones on a Wi-Fi open
// it on a plain-http address that is not the machine's own, which browsers count as not secure:
// here a name the browser maps to 127.0.0.1.
const plainHttpName = 'phones.test';
const browser = sharedBrowser([`--host-resolver-rules=MAP ${plainHttpName} 127.0.0.1`]);
let server: StartedServer;
beforeAll(async () => {
  server = await startServer({ root: joinPath(root, 'dist-harness'), log: () => {} });
});
afterAll(async () => {
  await server?.close();
});

declare global {
  interface Window {
    /** Every WebSocket the page opened. */
    sockets?: WebSocket[];
  }
}

/** A context whose pages keep their WebSockets at hand, so a test can cut them. */
async function relayContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser());
  await context.addInitScript(() => {
    const sockets: WebSocket[] = [];
    window.sockets = sockets;
    const Native = WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  });
  return context;
}

/** The server's address on loopback, or on the plain-http name. */
const origins = {
  loopback: () => server.url,
  plainHttp: () => `http://${plainHttpName}:${server.port}/`,
};
type Origin = keyof typeof origins;

/**
 * A phone opened from the room's address at `origin`, named `name`, with the page errors and
 * the content policy's refusals it reports.
 */
async function roomPhone(context: BrowserContext, room: string, name: string, origin: Origin = 'loopback') {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) errors.push(m.text());
  });
  await page.goto(new URL(`?${new URLSearchParams({ relay: room, name })}`, origins[origin]()).toString());
  await page.getByTestId('host-button').waitFor();
  return { page, errors };
}

/** Starts the run's clock once the run screen is ready. */
async function play(host: Page): Promise<void> {
  await host.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });
  await host.getByTestId('training-pause').click();
}

const litScreen = (light: Page) => light.locator('[data-testid="light-on-going"][data-lit="true"]');

it.each<[string, Origin]>([
  ['on 127.0.0.1', 'loopback'],
  ['on a plain-http name of the network, with no secure-only facility', 'plainHttp'],
])(
  'a host and a light in two browsers, joined only through the relay %s, play a 30 s run that is scored and stored',
  async (_, origin) => {
    const room = server.relay.newRoom();
    const [hostContext, lightContext] = [await relayContext(), await relayContext()];
    const host = await roomPhone(hostContext, room, 'Relay host', origin);
    const light = await roomPhone(lightContext, room, 'Relay light', origin);
    const secure = () => ({
      isSecureContext,
      randomUUID: 'randomUUID' in crypto,
      locks: 'locks' in navigator,
    });
    expect(await host.page.evaluate(secure)).toEqual(
      origin === 'loopback'
        ? { isSecureContext: true, randomUUID: true, locks: true }
        : { isSecureContext: false, randomUUID: false, locks: false },
    );

    await host.page.getByTestId('host-button').click();
    await onPage(host.page, 'HostScreen');
    await join(light.page, 'Relay host');
    await host.page
      .getByTestId('host-light-row')
      .filter({ hasText: 'Relay light' })
      .waitFor({ timeout: 15_000 });
    await recordAnswers(light.page);

    await startThirtySecondRun(host.page, 'easy', 'off');
    await onPage(light.page, 'LightOnGoingScreen');
    // Tap the lit light, but leave every fourth lighting alone: it runs out, a miss.
    await playLight(light.page, 4);
    await play(host.page);
    await onPage(host.page, 'TrainingResultScreen', 45_000);

    await host.page.getByTestId('result-player-name').waitFor({ timeout: 10_000 });
    await onPage(light.page, 'LightScreen');
    const answers = await answersOf(light.page);
    const shown = {
      hits: await figure(host.page, 'result-hit'),
      misses: await figure(host.page, 'result-miss'),
    };
    expect(shown).toEqual({
      hits: answers.filter((a) => a === 'tapped').length,
      misses: answers.filter((a) => a === 'miss').length,
    });
    expect(shown.hits).toBeGreaterThanOrEqual(3);
    expect(shown.misses).toBeGreaterThanOrEqual(1);

    // Stored on the host's side.
    const store = await openStoreTab(
      hostContext,
      new URL('e2e/pages/store.html', origins[origin]()).toString(),
    );
    const records = await store.evaluate(() => window.store.recordList());
    expect(records).toMatchObject([{ hit_count: shown.hits, miss_count: shown.misses, connected_device: 1 }]);
    expect([...host.errors, ...light.errors]).toEqual([]);
    await hostContext.close();
    await lightContext.close();
  },
  120_000,
);

it("a lit light's socket cut: the run goes on with the next light within a second, the light shows its lost link", async () => {
  const room = server.relay.newRoom();
  const [hostContext, lightContext] = [await relayContext(), await relayContext()];
  const host = await roomPhone(hostContext, room, 'Relay host');
  const lights = [
    await roomPhone(lightContext, room, 'Light A'),
    await roomPhone(lightContext, room, 'Light B'),
  ];
  await host.page.getByTestId('host-button').click();
  await onPage(host.page, 'HostScreen');
  for (const [i, light] of lights.entries()) {
    await join(light.page, 'Relay host');
    await expect.poll(() => host.page.getByTestId('host-light-row').count(), { timeout: 15_000 }).toBe(i + 1);
  }

  await startThirtySecondRun(host.page, 'easy', 'off');
  for (const light of lights) await onPage(light.page, 'LightOnGoingScreen');
  await play(host.page);
  const litIndex = await Promise.any(
    lights.map((l, i) =>
      litScreen(l.page)
        .waitFor({ timeout: 15_000 })
        .then(() => i),
    ),
  );
  const [cut, other] = litIndex === 0 ? lights : [lights[1], lights[0]];
  await cut.page.evaluate(() => window.sockets!.forEach((s) => s.close()));

  await litScreen(other.page).waitFor({ timeout: 1000 });
  // Mid-run both the light's stand-by and run screens report a lost link today: the first dialog is enough.
  await cut.page
    .getByRole('dialog')
    .filter({ hasText: 'The connection to the host was lost.' })
    .first()
    .waitFor();
  await onPage(host.page, 'TrainingScreen');
  expect([...host.errors, ...lights.flatMap((l) => l.errors)]).toEqual([]);
  await hostContext.close();
  await lightContext.close();
}, 60_000);

it('two tabs on a plain-http name, which has no Web Locks, storing at once lose no write', async () => {
  const context = await browser().newContext();
  const url = new URL('e2e/pages/store.html', origins.plainHttp()).toString();
  const [first, second] = [await openStoreTab(context, url), await openStoreTab(context, url)];
  expect(await first.evaluate(() => window.store.hasWebLocks())).toBe(false);
  await Promise.all([insertRuns(first, 'a', 25), insertRuns(second, 'b', 25)]);
  for (const page of [first, second]) {
    const ids = (await page.evaluate(() => window.store.recordList())).map((r) => r.id);
    expect(new Set(ids).size).toBe(50);
  }
  await context.close();
});

it('a page of a room the server no longer has says that the room is closed', async () => {
  const context = await relayContext();
  const stale = await roomPhone(context, '0123456789abcdef', 'Stale light', 'plainHttp');
  await stale.page.getByText('This room is closed: the server has started again with a new room.').waitFor();
  expect(stale.errors).toEqual([]);
  await context.close();
});
