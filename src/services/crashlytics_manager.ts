import { setFrameworkErrorHandler } from '../error_guard';
import { crashCollectionSlot, crashReporterSlot } from '../platform/crash_reporter';

/** Configures the crash reporter, once per launch. */
export class CrashlyticsManager {
  /**
   * Switches automatic collection off, then hands the errors that a page's error boundary catches
   * while drawing to the crash reporter's framework-error recorder instead of the default path.
   * Last, it sends the reports of earlier launches that are still on the phone: with automatic
   * collection off they leave only when asked to.
   */
  async init(): Promise<void> {
    await crashReporterSlot.get().init();
    const collection = crashCollectionSlot.get();
    await collection.setAutomaticCollection(false);
    setFrameworkErrorHandler((error, details) => collection.recordFrameworkError(error, details));
    await collection.sendUnsentReports();
  }
}
