/*
 * Checks how stack traces are parsed and how the reporter passes errors to Crashlytics while also
 * recording them locally. A fake plugin notes its calls in `calls`, and the lines of the debug log
 * are collected in `debug`, so a test can tell what was handed on from what was only logged.
 * Reports are sent in the background, so tests that record errors wait with `settle` before
 * looking.
 */
import { describe, expect, it } from 'vitest';
import { debugLogSlot } from '../debug_log';
import { FirebaseCrashReporter, stackFrames, type Crashlytics } from './firebase_crash_reporter';

/**
 * `configured` set to false makes the reporter's first probing call fail, as in a build without
 * Firebase; `sendFails` makes only the sending of unsent reports fail.
 */
function fakeCrashlytics(configured = true, sendFails = false) {
  const calls: unknown[][] = [];
  const debug: string[] = [];
  debugLogSlot.install((line) => debug.push(line));
  const crashlytics: Crashlytics = {
    didCrashOnPreviousExecution: async () => {
      if (!configured) throw new Error('Default FirebaseApp is not initialized');
      return { crashed: false };
    },
    setEnabled: async (options) => void calls.push(['setEnabled', options]),
    recordException: async (options) => void calls.push(['recordException', options]),
    sendUnsentReports: async () => {
      // Noted before the failure, so the attempt is counted in both cases.
      calls.push(['sendUnsentReports']);
      if (sendFails) throw new Error('offline');
    },
  };
  return { reporter: new FirebaseCrashReporter(async () => crashlytics), calls, debug };
}

/**
 * `recordError` returns nothing to wait for. A zero timeout runs after the pending promise
 * callbacks, by which time the fake has received the report.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stackFrames', () => {
  const view = 'capacitor://localhost/assets/view.js';
  it.each([
    ['V8, named', `    at draw (${view}:12:34)`, 'draw', 12],
    ['V8, anonymous', `    at ${view}:5:6`, undefined, 5],
    ['V8, method', `    at Object.run [as go] (${view}:7:1)`, 'Object.run [as go]', 7],
    ['JavaScriptCore, named', `draw@${view}:12:34`, 'draw', 12],
    ['JavaScriptCore, anonymous', `@${view}:3:4`, undefined, 3],
  ])('reads a frame of %s', (_kind, line, functionName, lineNumber) => {
    // The leading "Error: boom" line matches neither engine's form, so one frame is expected and
    // not two.
    expect(stackFrames(`Error: boom\n${line}`)).toEqual([{ functionName, fileName: view, lineNumber }]);
  });

  it('skips lines that are no frames, and an absent trace', () => {
    // None of these lines ends in a line and column number, which both forms require.
    expect(stackFrames('Error: boom\n    at <anonymous>\nglobal code')).toEqual([]);
    expect(stackFrames(undefined)).toEqual([]);
  });
});

describe('FirebaseCrashReporter', () => {
  it('switches collection and hands errors on with their frames; framework errors carry the component stack', async () => {
    const { reporter, calls, debug } = fakeCrashlytics();
    await reporter.setAutomaticCollection(false);
    reporter.recordError(new TypeError('bad'), '    at f (https://app/a.js:1:2)');
    reporter.recordFrameworkError('thrown text', { componentStack: '\n    at HostScreenView' });
    await settle();
    // The thrown text has no stack, so its frames are empty and the component stack travels as a
    // key and value instead. The order shows that the setting reached the plugin first.
    expect(calls).toEqual([
      ['setEnabled', { enabled: false }],
      [
        'recordException',
        {
          message: 'TypeError: bad',
          stacktrace: [{ functionName: 'f', fileName: 'https://app/a.js', lineNumber: 1 }],
          keysAndValues: [],
        },
      ],
      [
        'recordException',
        {
          message: 'thrown text',
          stacktrace: [],
          keysAndValues: [{ key: 'componentStack', value: '\n    at HostScreenView', type: 'string' }],
        },
      ],
    ]);
    // Both errors are also recorded locally, although collection was switched off.
    expect(debug.filter((line) => line.startsWith('Recorded error: '))).toHaveLength(2);
  });

  it.each([
    ['sent', false, []],
    [
      'a failed send is only logged',
      true,
      ['Crash reporter: unsent reports could not be sent, Error: offline'],
    ],
  ])('sends the unsent reports through the plugin: %s', async (_case, sendFails, logged) => {
    const { reporter, calls, debug } = fakeCrashlytics(true, sendFails);
    // Resolves even when the plugin fails, so callers need no error handling of their own.
    await expect(reporter.sendUnsentReports()).resolves.toBeUndefined();
    expect(calls).toEqual([['sendUnsentReports']]);
    expect(debug).toEqual(logged);
  });

  it('without Firebase set up in the build says so once and records locally only', async () => {
    const { reporter, calls, debug } = fakeCrashlytics(false);
    await reporter.setAutomaticCollection(false);
    await reporter.sendUnsentReports();
    reporter.recordError(new Error('boom'));
    await settle();
    // The service resolves to undefined, so none of the three operations reaches the plugin.
    expect(calls).toEqual([]);
    // All three operations share one stored probe, hence a single message.
    expect(debug.filter((line) => line.startsWith('Crash reporter: Firebase is not set up'))).toHaveLength(1);
    expect(debug.filter((line) => line.startsWith('Recorded error: Error: boom'))).toHaveLength(1);
  });
});
