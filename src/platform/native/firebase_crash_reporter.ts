import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashCollection, CrashReporter, FrameworkErrorDetails } from '../crash_reporter';
import { debugPrint } from '../debug_log';
import { errorMessage, LocalCrashReporter } from '../local_crash_reporter';

/** The plugin's operations this reporter uses. */
export type Crashlytics = Pick<
  FirebaseCrashlyticsPlugin,
  'didCrashOnPreviousExecution' | 'setEnabled' | 'recordException' | 'sendUnsentReports'
>;

const loadCrashlytics = (): Promise<Crashlytics> =>
  import('@capacitor-firebase/crashlytics').then((plugin) => plugin.FirebaseCrashlytics);

/**
 * The frames of a stack trace as Crashlytics takes them, from the lines of the phones' two engines:
 * V8's "at fn (file:line:column)" (Android's WebView) and JavaScriptCore's "fn@file:line:column" (iOS).
 */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const m = /^\s*at (?:(.+?) \()?(.+):(\d+):\d+\)?$/.exec(line) ?? /^(.*?)@(.+):(\d+):\d+$/.exec(line);
    if (m) frames.push({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

/**
 * Crash reports on the phones through @capacitor-firebase/crashlytics. Every error is also recorded
 * locally. The plugin loads on first use (once the first page is on screen, or at the first error);
 * a build without its Firebase file (google-services.json, GoogleService-Info.plist) cannot use it,
 * says so in its log and goes on with the local records alone.
 */
export class FirebaseCrashReporter implements CrashReporter, CrashCollection {
  private crashlytics: Promise<Crashlytics | undefined> | undefined;
  private readonly local = new LocalCrashReporter();

  constructor(private readonly loadPlugin: () => Promise<Crashlytics> = loadCrashlytics) {}

  /** Firebase's core starts natively with the app, from the project's Firebase file. */
  async init(): Promise<void> {}

  async setAutomaticCollection(enabled: boolean): Promise<void> {
    await (await this.service())?.setEnabled({ enabled });
  }

  async sendUnsentReports(): Promise<void> {
    try {
      await (await this.service())?.sendUnsentReports();
    } catch (e) {
      debugPrint(`Crash reporter: unsent reports could not be sent, ${errorMessage(e)}`);
    }
  }

  recordError(error: unknown, stack?: string): void {
    this.local.recordError(error, stack);
    this.report(error, stack);
  }

  recordFrameworkError(error: unknown, details: FrameworkErrorDetails): void {
    this.local.recordFrameworkError(error, details);
    this.report(error, details.stack, details.componentStack);
  }

  private report(error: unknown, stack: string | undefined, componentStack?: string): void {
    void this.service()
      .then((crashlytics) =>
        crashlytics?.recordException({
          message: errorMessage(error),
          stacktrace: stackFrames(stack),
          keysAndValues: componentStack
            ? [{ key: 'componentStack', value: componentStack, type: 'string' }]
            : [],
        }),
      )
      .catch((e: unknown) =>
        debugPrint(`Crash reporter: the report could not be handed on, ${errorMessage(e)}`),
      );
  }

  /** The plugin, or undefined when Firebase is not set up in this build (asked once). */
  private service(): Promise<Crashlytics | undefined> {
    this.crashlytics ??= this.loadPlugin().then(async (crashlytics) => {
      try {
        // A harmless call that both phones answer, and that fails when Firebase has no app set up.
        await crashlytics.didCrashOnPreviousExecution();
        return crashlytics;
      } catch (e) {
        debugPrint(
          `Crash reporter: Firebase is not set up in this build (${errorMessage(e)}); errors are recorded locally only`,
        );
        return undefined;
      }
    });
    return this.crashlytics;
  }
}
