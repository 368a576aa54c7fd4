import { Slot } from './slot';

/** The crash reporter's core: records errors that nothing else caught. */
export interface CrashReporter {
  /** Initialises the reporter's service core. */
  init(): Promise<void>;
  /** Records one error with its stack trace. Never throws. */
  recordError(error: unknown, stack?: string): void;
}

export const crashReporterSlot = new Slot<CrashReporter>('crash reporter');
