import { crashReporterSlot } from './platform/crash_reporter';

/** Hands an error that nothing else caught to the crash reporter, with its stack trace. */
export function recordError(error: unknown, stack?: string): void {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  if (crashReporterSlot.installed) crashReporterSlot.get().recordError(error, trace);
  else console.error(error);
}

/** Records every uncaught error and unhandled rejection of the page; the app goes on. */
export function installErrorGuard(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (e: ErrorEvent) => recordError(e.error ?? e.message));
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => recordError(e.reason));
}
