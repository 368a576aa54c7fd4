import type { CrashCollection, CrashReporter, FrameworkErrorDetails } from './crash_reporter';
import { debugPrint } from './debug_log';

export interface CrashRecord {
  readonly time: number;
  readonly message: string;
  readonly stack: string;
}

const storageKey = 'mivora_crash_log';
const keep = 50;

/** The text of an error: its name and message, or the thrown value itself. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Records errors locally, where no crash-reporting service is set up (the browser, a phone build
 * without the Firebase files): a debug-log line per error, and the last few kept in local storage
 * (key "mivora_crash_log") for a look in the dev tools. There is no automatic collection to switch.
 */
export class LocalCrashReporter implements CrashReporter, CrashCollection {
  async init(): Promise<void> {}

  async setAutomaticCollection(): Promise<void> {}

  /** Local records stay where they are: there is no service to send them to. */
  async sendUnsentReports(): Promise<void> {}

  recordError(error: unknown, stack?: string): void {
    const message = errorMessage(error);
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    debugPrint(`Recorded error: ${message}\n${trace}`);
    try {
      const records = JSON.parse(localStorage.getItem(storageKey) ?? '[]') as CrashRecord[];
      records.push({ time: Date.now(), message, stack: trace });
      localStorage.setItem(storageKey, JSON.stringify(records.slice(-keep)));
    } catch {
      // Storage full or unavailable: the debug-log line is the record.
    }
  }

  recordFrameworkError(error: unknown, { stack, componentStack }: FrameworkErrorDetails): void {
    this.recordError(error, [stack, componentStack].filter(Boolean).join('\n') || undefined);
  }
}
