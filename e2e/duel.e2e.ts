/*
 * Plays a whole duel in the browser with a host phone and two light phones, from joining to the
 * history. The three phones and a tab on the store share one browser context, so the test can put
 * the athletes in beforehand and read the stored records afterwards. The lights tap at different
 * rates, which settles the winner in advance. What the lights themselves counted is then compared
 * with the host's result page, the store and the history rows.
 */
import { expect, it } from 'vitest';
import {
  join,
  lightPlayOf,
  onPage,
  phone,
  phoneContext,
  playLight,
  setUpThirtySecondRun,
  sharedBrowser,
} from './phones';
import { openStoreTab, storedPlayer } from './stored_rows';

const browser = sharedBrowser();

it('a duel of two athletes on a light each: both sides lit in turn, the result side by side with the winner, both runs stored and in the history', async () => {
  const context = await phoneContext(browser());
  const store = await openStoreTab(context);
  const ana = storedPlayer('1700000000001-e2e', 'Ana');
  const ben = storedPlayer('1700000000002-e2e', 'Ben');
  for (const player of [ana, ben]) await store.evaluate((p) => window.store.insertPlayer(p), player);

  const room = `duel-${crypto.randomUUID().slice(0, 8)}`;
  const host = (await phone(context, 'Host', room)).page;
  const lights = [(await phone(context, 'Light 1', room)).page, (await phone(context, 'Light 2', room)).page];
  await host.getByTestId('host-button').click();
  await onPage(host, 'HostScreen');
  // One light at a time, each waited for in the host's list before the next joins. The sides
  // expected below, A for Light 1 and B for Light 2, go with this order.
  for (const light of lights) {
    await join(light, 'Host');
    await host
      .getByTestId('host-light-row')
      .filter({ hasText: light === lights[0] ? 'Light 1' : 'Light 2' })
      .waitFor({ timeout: 15_000 });
  }

  await setUpThirtySecondRun(host, 'normal', 'off');
  await host.getByTestId('setup-athletes-duel').click();
  await host.getByTestId('training-start').click();
  await onPage(host, 'DuelSidesScreen');
  // The lights are shared out between the sides, each marked with its side's letter.
  const sideOf = (name: string) =>
    host
      .getByTestId('duel-light-row')
      .filter({ hasText: name })
      .getByTestId('duel-light-side')
      .getAttribute('data-side');
  // Polled, since the rows may be drawn before their sides are set.
  await expect.poll(async () => [await sideOf('Light 1'), await sideOf('Light 2')]).toEqual(['A', 'B']);
  for (const [side, name] of [
    ['A', 'Ana'],
    ['B', 'Ben'],
  ]) {
    await host.getByTestId(`duel-athlete-${side}`).click();
    await onPage(host, 'TrainingSelectPlayerScreen');
    await host.getByTestId('select-player-row').filter({ hasText: name }).click();
    // The choice has to show on this side's button before the other side is opened.
    await host.getByTestId(`duel-athlete-${side}`).filter({ hasText: name }).waitFor();
  }
  await host.getByTestId('duel-start').click();
  await onPage(host, 'DuelTrainingScreen');
  // The run's page counts each side on its own, never the two sides added together.
  await host.getByTestId('duel-combo-B').waitFor();
  // count() does not wait, and would also be 0 on a page not drawn yet; the wait for side B's
  // figure above makes this zero mean something.
  expect(await host.getByTestId('hit-count').count()).toBe(0);
  for (const light of lights) {
    await onPage(light, 'LightOnGoingScreen');
    // Side A taps every lighting but every fourth, side B every other.
    await playLight(light, light === lights[0] ? 4 : 2);
  }
  await host.locator('.loading-widget').waitFor({ state: 'detached', timeout: 5000 });
  await host.getByTestId('training-pause').click();
  // The long limit covers the thirty seconds of the run itself.
  await onPage(host, 'DuelResultScreen', 45_000);

  // Read once the result is up, when the run is over. The order of the lights is kept, so a is
  // Light 1's play and b is Light 2's.
  const [a, b] = await Promise.all(lights.map(lightPlayOf));
  // Lightings alternate: neither side is ahead by more than one.
  expect(Math.abs(a.lightings - b.lightings)).toBeLessThanOrEqual(1);
  // Enough lightings for the two tapping rates to tell the sides apart.
  expect(b.lightings).toBeGreaterThanOrEqual(5);
  const shown = async (side: string) => ({
    name: await host.getByTestId(`duel-result-name-${side}`).innerText(),
    hits: Number(await host.getByTestId(`duel-result-hits-${side}`).innerText()),
    misses: Number(await host.getByTestId(`duel-result-misses-${side}`).innerText()),
  });
  const [shownA, shownB] = [await shown('A'), await shown('B')];
  // Every tap is its side's hit; the last may have been made as the duel ended.
  for (const [figures, play, name] of [
    [shownA, a, 'Ana'],
    [shownB, b, 'Ben'],
  ] as const) {
    expect(figures.name).toBe(name);
    // With 10 taps, 9 or 10 hits pass; 11 would mean that a tap of the other side was counted
    // here.
    expect(figures.hits).toBeGreaterThanOrEqual(play.taps - 1);
    expect(figures.hits).toBeLessThanOrEqual(play.taps);
  }
  // Of 8 lightings each, side A taps 6 and side B 4.
  expect(shownA.hits).toBeGreaterThan(shownB.hits);
  expect(await host.getByTestId('duel-winner').innerText()).toBe('Ana wins');

  // Stored as each athlete's own record, and listed in the history.
  await expect
    .poll(async () => (await store.evaluate(() => window.store.recordList())).map((r) => r.player_id).sort())
    .toEqual([ana.id, ben.id]);
  await host.getByTestId('result-all').click();
  await onPage(host, 'ResultSummaryScreen');
  // Searches stay within the history's own page, as the pages beneath it can still be in the
  // document.
  const history = host.locator('[data-page="ResultSummaryScreen"]');
  const names = history.getByTestId('history-row-name');
  // Waits for the second row, because allInnerTexts() takes whatever is there at that moment.
  await names.nth(1).waitFor();
  expect((await names.allInnerTexts()).sort()).toEqual(['Ana', 'Ben']);
  // One duel: both rows name the same group, each with its side.
  const groups = history.getByTestId('history-row-group');
  await expect.poll(() => groups.count()).toBe(2);
  const sessions = await groups.evaluateAll((lines) => lines.map((l) => l.getAttribute('data-session-id')));
  // A set drops duplicates, so a size of 1 means both rows carry the same session id.
  expect(new Set(sessions).size).toBe(1);
  const texts = (await groups.allInnerTexts()).sort();
  // Both texts begin with the same time, so sorting puts A before B whichever row the history
  // lists first.
  expect(texts).toEqual([expect.stringMatching(/^Duel of \d\d:\d\d · A$/), expect.stringMatching(/ · B$/)]);
});
