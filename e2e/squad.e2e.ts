import { expect, it } from 'vitest';
import { hostAndLight, join, lightPlayOf, onPage, phoneContext, playLight, sharedBrowser } from './phones';
import { openStoreTab, storedPlayer } from './stored_rows';

const browser = sharedBrowser();

const squad = [
  storedPlayer('1700000000001-sq', 'Ana'),
  storedPlayer('1700000000002-sq', 'Ben'),
  storedPlayer('1700000000003-sq', 'Cy'),
];
const lightingsPerBlock = 10;

it('a squad of three plays a race each in turn with a rest between, resumes after a reload of the host, ranks them, and the history shows the blocks as one group', async () => {
  const context = await phoneContext(browser());
  const store = await openStoreTab(context);
  // Stored in reverse: the setup lists the newest profile first, so the order picked is the test's own.
  for (const player of [...squad].reverse())
    await store.evaluate((p) => window.store.insertPlayer(p), player);
  await store.close();
  const { host, light } = await hostAndLight(context, 'squad');
  const page = host.page;

  await page.getByTestId('setup-training-button').click();
  await onPage(page, 'TrainingSetupScreen');
  await page.getByTestId('setup-athletes-squad').click();
  const players = page.getByTestId('setup-squad-player');
  await expect.poll(() => players.count()).toBe(3);
  // A squad of one is not offered: start says to pick two.
  await players.filter({ hasText: 'Ana' }).click();
  await page.getByTestId('training-start').click();
  const alert = page.getByRole('alertdialog');
  await alert.filter({ hasText: 'Pick at least two athletes for a squad.' }).waitFor();
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  for (const name of ['Ben', 'Cy']) await players.filter({ hasText: name }).click();
  expect(await page.getByTestId('setup-squad-place').allInnerTexts()).toEqual(['3', '2', '1']);
  await page.getByTestId('setup-squad-rest-10').click();
  await page.getByTestId('setup-program-race').click();
  await page.getByTestId(`setup-race-count-${lightingsPerBlock}`).click();
  await page.getByTestId('training-start').click();
  await onPage(page, 'SquadScreen');

  const announcement = page.getByTestId('squad-announcement');
  await expect.poll(() => announcement.innerText()).toBe('First: Ana');
  // A person's taps, 200 ms after each light shows: a reaction, never too early.
  await playLight(light.page, Number.MAX_SAFE_INTEGER, 200);
  await page.getByTestId('squad-pause').click();
  await page.locator('[data-testid="squad-announcement"][data-phase="rest"]').waitFor({ timeout: 30_000 });
  expect(await announcement.innerText()).toMatch(/^Next: Ben in \d+ s$/);
  // During the rest the tally shows Ana's block, and the lights are dark.
  const anaRow = page.getByTestId('squad-tally-row').first();
  expect(await anaRow.getByTestId('squad-tally-hits').innerText()).toBe(String(lightingsPerBlock));
  expect(await light.page.getByTestId('light-on-going').getAttribute('data-lit')).toBe('false');
  await light.page.getByTestId('light-up-name').filter({ hasText: 'Ben' }).waitFor();

  // The host is reloaded during the rest: the light loses it and joins it again, and the setup
  // offers the squad, which goes on with Ben's block, tied to the same squad.
  await page.reload();
  const lost = light.page.getByRole('dialog');
  await lost.filter({ hasText: 'The connection to the host was lost.' }).waitFor();
  await lost.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('host-button').click();
  await onPage(page, 'HostScreen');
  await join(light.page, 'Host');
  await page.getByTestId('host-light-row').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('setup-training-button').click();
  await onPage(page, 'TrainingSetupScreen');
  const resume = page.getByTestId('setup-squad-resume');
  expect(await resume.innerText()).toMatch(/^Resume squad of \d\d:\d\d$/);
  await resume.click();
  await onPage(page, 'SquadScreen');
  await expect.poll(() => announcement.innerText()).toBe('First: Ben');
  await page.getByTestId('squad-pause').click();

  await onPage(page, 'SquadResultScreen', 60_000);
  expect((await lightPlayOf(light.page)).taps).toBe(3 * lightingsPerBlock);
  const lines = page.getByTestId('squad-ranking-line');
  // Equal hits and hit rates keep the squad's order.
  expect(await lines.getByTestId('squad-ranking-name').allInnerTexts()).toEqual(['Ana', 'Ben', 'Cy']);
  expect(await lines.getByTestId('squad-ranking-hits').allInnerTexts()).toEqual(
    Array(3).fill(expect.stringContaining(String(lightingsPerBlock))),
  );
  await lines.nth(1).getByRole('button').click();
  await expect
    .poll(() => lines.nth(1).getByTestId('squad-ranking-block').allInnerTexts())
    .toEqual([expect.stringMatching(/^Round 1\s+10 Hit\s+0 Miss/)]);
  // The light went back to stand-by when the squad ended.
  await onPage(light.page, 'LightScreen');

  await page.getByTestId('squad-result-all').click();
  await onPage(page, 'ResultSummaryScreen');
  const history = page.locator('[data-page="ResultSummaryScreen"]');
  const groups = history.getByTestId('history-row-group');
  await expect.poll(() => groups.count()).toBe(3);
  expect(await history.getByTestId('history-row-name').allInnerTexts()).toEqual(['Cy', 'Ben', 'Ana']);
  const sessions = await groups.evaluateAll((lines) => lines.map((l) => l.getAttribute('data-session-id')));
  expect(new Set(sessions).size).toBe(1);
  for (const text of await groups.allInnerTexts()) expect(text).toMatch(/^Squad of \d\d:\d\d · Round 1$/);
  expect(host.errors).toEqual([]);
  expect(light.errors).toEqual([]);
  await context.close();
});
