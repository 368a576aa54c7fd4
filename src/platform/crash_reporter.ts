import { Slot } from './slot';

/** The crash reporter's core: records errors that nothing else caught. */
export interface CrashReporter {
  /** Initialises the reporter's service core. */
  init(): Promise<void>;
  /** Records one error with its stack trace. Never throws. */
  recordError(error: unknown, stack?: string): void;
}

/** Where in the UI an error was caught while a page was drawn. */
export interface FrameworkErrorDetails {
  /** The error's own stack trace, when it has one. */
  readonly stack?: string;
  /** The components being drawn, innermost first. */
  readonly componentStack?: string;
}

/** How the crash reporter collects, set once per launch by `CrashlyticsManager`. */
export interface CrashCollection {
  /** Switches the automatic collection of reports on or off. */
  setAutomaticCollection(enabled: boolean): Promise<void>;
  /** Records an error that the UI framework caught while drawing a page. Never throws. */
  recordFrameworkError(error: unknown, details: FrameworkErrorDetails): void;
  /**
   * Uploads the reports kept on the phone that have not been sent yet: with automatic collection
   * off, nothing else sends them. Never rejects; a failure is written to the debug log.
   */
  sendUnsentReports(): Promise<void>;
}

export const crashReporterSlot = new Slot<CrashReporter>('crash reporter');
export const crashCollectionSlot = new Slot<CrashCollection>('crash collection');

/** Installs one reporter as both the core and its collection. */
export function installCrashReporter(reporter: CrashReporter & CrashCollection): void {
  crashReporterSlot.install(reporter);
  crashCollectionSlot.install(reporter);
}
