/*
 * Checks where an error thrown while drawing ends up before and after the crash reporter is
 * configured. The fake collection service keeps framework errors in a list of its own, while the
 * shell's `recorded` list shows the default path, so each case can tell which way an error went.
 */
import { describe, expect, it } from 'vitest';
import { PageErrorBoundary } from '../my_app';
import { crashCollectionSlot, type FrameworkErrorDetails } from '../platform/crash_reporter';
import { fakeShellPlatform } from '../test/shell_fakes';
import { CrashlyticsManager } from './crashlytics_manager';

function fakeCollection(failing = false) {
  const shell = fakeShellPlatform();
  const framework: [unknown, FrameworkErrorDetails][] = [];
  crashCollectionSlot.install({
    async setAutomaticCollection(enabled) {
      // Logged before the failure, so the attempt shows in the log even when the call rejects.
      shell.log.push(`automatic collection ${enabled ? 'on' : 'off'}`);
      if (failing) throw new Error('no service');
    },
    recordFrameworkError: (error, details) => void framework.push([error, details]),
    sendUnsentReports: async () => void shell.log.push('send unsent reports'),
  });
  return { ...shell, framework };
}

/** An error thrown while a page draws, as React hands it to the page's error boundary. */
function throwWhileDrawing(error: unknown) {
  new PageErrorBoundary({ children: null }).componentDidCatch(error, {
    componentStack: '\n    at HostScreenView',
  });
}

describe('CrashlyticsManager', () => {
  it('switches automatic collection off and sends the unsent reports; errors thrown while drawing then go to the framework-error recorder with their stack', async () => {
    const { log, framework, recorded } = fakeCollection();
    const error = new Error('draw failed');
    // Thrown before `init`, so it takes the default path.
    throwWhileDrawing(error);
    expect(recorded).toEqual([error]);

    await new CrashlyticsManager().init();
    expect(log).toEqual(['crash reporter init', 'automatic collection off', 'send unsent reports']);
    throwWhileDrawing(error);
    expect(framework).toEqual([[error, { stack: error.stack, componentStack: '\n    at HostScreenView' }]]);
    // Still the one entry from before `init`: the second throw went to the framework recorder
    // alone.
    expect(recorded).toHaveLength(1);
  });

  it('a failing set-up rejects and leaves the default path in place', async () => {
    const { log, framework, recorded } = fakeCollection(true);
    await expect(new CrashlyticsManager().init()).rejects.toThrow('no service');
    // The handler is installed only after collection has been switched off, so the rejection
    // leaves none in place. A thrown text takes the default path unchanged.
    throwWhileDrawing('thrown text');
    expect(recorded).toEqual(['thrown text']);
    expect(framework).toEqual([]);
    expect(log).not.toContain('send unsent reports');
  });
});
