import { crashReporterSlot, type FrameworkErrorDetails } from './platform/crash_reporter';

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

/** What happens to an error that a page's error boundary caught while drawing. */
export type FrameworkErrorHandler = (error: unknown, details: FrameworkErrorDetails) => void;

/** Until crash reporting is configured: recorded like any uncaught error. */
const defaultFrameworkErrorHandler: FrameworkErrorHandler = (error, { stack, componentStack }) =>
  recordError(error, stack ?? componentStack);

let frameworkErrorHandler = defaultFrameworkErrorHandler;

/** Installs the handler of errors caught while drawing; without an argument, the default one. */
export function setFrameworkErrorHandler(
  handler: FrameworkErrorHandler = defaultFrameworkErrorHandler,
): void {
  frameworkErrorHandler = handler;
}

/** Hands an error caught while drawing a page to the installed handler. */
export function reportFrameworkError(error: unknown, details: FrameworkErrorDetails): void {
  frameworkErrorHandler(error, details);
}
