/*
 * Runs the whole start-up against fakes that write to one shared log, then reports the first page
 * drawn and compares only what was logged after that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstPageDrawn } from './first_page';
import { crashCollectionSlot } from './platform/crash_reporter';
import { startUp } from './startup';
import { fakeShellPlatform } from './test/shell_fakes';

// A file of its own: the first page, once drawn, stays drawn for every later case of a file.
describe('start-up after the first page', () => {
  it('configures crash reporting and sends the unsent reports once the first page is on screen, not before', async () => {
    const { log } = fakeShellPlatform();
    crashCollectionSlot.install({
      setAutomaticCollection: async (enabled) => void log.push(`automatic collection ${enabled}`),
      recordFrameworkError: () => {},
      sendUnsentReports: async () => void log.push('send unsent reports'),
    });
    const ui = { runApp: () => void log.push('run app'), showFailure: () => {} };
    await expect(startUp(ui)).resolves.toBe(true);
    // Gives the steps start-up does not wait for real time to run, so crash reporting that ignored
    // the first page would log here and displace 'run app'.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log.at(-1)).toBe('run app');
    // Step 5 has already logged one 'crash reporter init'; slicing from here keeps it out of the
    // comparison.
    const started = log.length;

    firstPageDrawn();
    // Polls, because the manager is imported dynamically and logs some turns after the page is
    // drawn.
    await vi.waitFor(() =>
      expect(log.slice(started)).toEqual([
        'crash reporter init',
        'automatic collection false',
        'send unsent reports',
      ]),
    );
  });
});
