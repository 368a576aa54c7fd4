import { expect, it } from 'vitest';
import { figure, hostAndLight, onPage, phoneContext, sharedBrowser, startThirtySecondRun } from './phones';

const browser = sharedBrowser();

/** What the light's player did in a program run. */
interface ProgramPlay {
  go: number;
  noGo: number;
  /** The no-go screen's colour as drawn, "r,g,b". */
  noGoColours: string[];
  falseStarts: number;
}

declare global {
  interface Window {
    programPlay?: ProgramPlay;
  }
}

/**
 * Plays the light from now on, driven by its state: a go lighting is tapped on the first frame it has been shown 200 ms, a no-go
 * left alone (its colour read as drawn); with `tapDark`, the dark screen is tapped once after each
 * lighting has gone out, a false start.
 */
function playProgram(light: Parameters<typeof onPage>[0], tapDark: boolean): Promise<void> {
  return light.evaluate((tapDark) => {
    const play: ProgramPlay = { go: 0, noGo: 0, noGoColours: [], falseStarts: 0 };
    window.programPlay = play;
    const screen = () => document.querySelector<HTMLElement>('[data-testid="light-on-going"]')!;
    const isLit = () => screen().getAttribute('data-lit') === 'true';
    const tap = () =>
      screen().dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          cancelable: true,
          isPrimary: true,
          pointerType: 'touch',
        }),
      );
    const twoFrames = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));
    new MutationObserver((changes) => {
      for (const change of changes) {
        const lit = change.oldValue === 'false';
        if (!lit) {
          // Gone out: a tap on the dark screen, if it is still dark two frames on.
          if (tapDark)
            twoFrames(() => {
              if (isLit()) return;
              tap();
              play.falseStarts++;
            });
          continue;
        }
        twoFrames(() => {
          if (!isLit()) return;
          if (screen().getAttribute('data-cue') === 'noGo') {
            play.noGo++;
            const red = document.querySelector('[data-testid="light-no-go"]');
            play.noGoColours.push(
              red ? getComputedStyle(red).backgroundColor.replace(/[^\d,]/g, '') : 'none',
            );
          } else {
            play.go++;
            // A person's reaction: a tap at 100 ms or sooner would be too early, no hit. The
            // finger comes down on the first frame the lit screen has been shown 200 ms, while lit.
            const shown = performance.now();
            const react = (now: number) => {
              if (!isLit()) return;
              if (now - shown >= 200) tap();
              else requestAnimationFrame(react);
            };
            requestAnimationFrame(react);
          }
        });
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['data-lit'],
    });
  }, tapDark);
}

it('Go / No-go: a no-go lighting is solid strong red; left alone it is held back, each go tapped a hit', async () => {
  const context = await phoneContext(browser());
  const { host: hostPhone, light: lightPhone } = await hostAndLight(context, 'go-no-go');
  const [host, light] = [hostPhone.page, lightPhone.page];
  await startThirtySecondRun(host, 'normal', 'off', 'go_no_go');
  await onPage(light, 'LightOnGoingScreen');
  await playProgram(light, false);
  await host.getByTestId('training-pause').click();
  await onPage(host, 'TrainingResultScreen', 45_000);
  const play = await light.evaluate(() => window.programPlay!);
  expect(play.noGo).toBeGreaterThanOrEqual(1);
  for (const colour of play.noGoColours) {
    const [r, g, b] = colour.split(',').map(Number);
    expect(r).toBeGreaterThanOrEqual(180);
    expect(Math.max(g, b)).toBeLessThanOrEqual(90);
  }
  expect(await figure(host, 'result-wrong_taps')).toBe(0);
  // The lighting lit as the time ran out may be either; every other no-go was held back.
  expect(await figure(host, 'result-held_back')).toBeGreaterThanOrEqual(play.noGo - 1);
  expect(await figure(host, 'result-hit')).toBeGreaterThanOrEqual(play.go - 1);
});

it('Random delay: taps on the dark light are reported and counted as false starts', async () => {
  const context = await phoneContext(browser());
  const { host: hostPhone, light: lightPhone } = await hostAndLight(context, 'random-delay');
  const [host, light] = [hostPhone.page, lightPhone.page];
  await startThirtySecondRun(host, 'normal', 'off', 'random_delay');
  await onPage(light, 'LightOnGoingScreen');
  await playProgram(light, true);
  await host.getByTestId('training-pause').click();
  await onPage(host, 'TrainingResultScreen', 45_000);
  const play = await light.evaluate(() => window.programPlay!);
  expect(play.falseStarts).toBeGreaterThanOrEqual(3);
  // The last may have been made as the run ended.
  const counted = await figure(host, 'result-false_starts');
  expect(counted).toBeGreaterThanOrEqual(play.falseStarts - 1);
  expect(counted).toBeLessThanOrEqual(play.falseStarts);

  // Stored with its program: the history's row shows it and its false starts.
  await host.getByTestId('result-all').click();
  await onPage(host, 'ResultSummaryScreen');
  const program = host.locator('[data-page="ResultSummaryScreen"]').getByTestId('history-row-program');
  await program.waitFor();
  expect(await program.innerText()).toMatch(new RegExp(`^Random delay\\s*${counted}\\s*False starts$`));
});
