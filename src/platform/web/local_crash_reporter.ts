import type { CrashReporter } from '../crash_reporter';
import { debugPrint } from '../debug_log';

export interface CrashRecord {
  readonly time: number;
  readonly message: string;
  readonly stack: string;
}

const storageKey = 'mivora_crash_log';
const keep = 50;

/**
 * Records errors locally until a crash-reporting service is wired in: a debug-log line per error,
 * and the last few kept in local storage (key "mivora_crash_log") for a look in the dev tools.
 */
export class LocalCrashReporter implements CrashReporter {
  async init(): Promise<void> {}

  recordError(error: unknown, stack?: string): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
}
