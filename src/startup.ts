import { recordError } from './error_guard';
import { afterFirstPage } from './first_page';
import { allTranslations } from './locale/all_translations';
import { crashReporterSlot } from './platform/crash_reporter';
import { orientationSlot } from './platform/orientation';
import { wakeLockSlot } from './platform/wake_lock';
import { recordStoreSettings, SQLManager } from './sql/sql_manager';
import { utils } from './utils';

/** What start-up shows: the app when every waited-for step succeeded, else the failure page. */
export interface StartupUi {
  runApp(): void;
  showFailure(error: unknown): void;
}

/** Database parameters, the same at start-up and at shut-down. */
export const databaseParams = recordStoreSettings;

/** Starts a step without waiting for it; its failure is recorded and start-up goes on. */
function unawaited(step: () => Promise<unknown>): void {
  step().catch((e: unknown) => recordError(e));
}

/**
 * Start-up, strictly in this order (the platform's adapters are installed before, step 1).
 * A failing waited-for step ends start-up there: it is recorded, no later step runs and the
 * failure page is shown instead of a blank app. Resolves true when the app runs.
 */
export async function startUp(ui: StartupUi): Promise<boolean> {
  try {
    await orientationSlot.get().lockPortraitUp(); // 2
    await allTranslations.init(); // 3
    await utils.initDeviceID(); // 4
    await crashReporterSlot.get().init(); // 5
    // 6: not waited for; the manager and its plugin load once the first page is on screen.
    unawaited(async () => {
      await afterFirstPage();
      const { CrashlyticsManager } = await import('./services/crashlytics_manager');
      await new CrashlyticsManager().init();
    });
    unawaited(() => wakeLockSlot.get().enable()); // 7
    unawaited(() => new SQLManager(databaseParams).initSqlDatabase()); // 8
    await utils.initPackageInfo(); // 9
  } catch (e) {
    recordError(e);
    ui.showFailure(e);
    return false;
  }
  ui.runApp(); // 10
  return true;
}

/**
 * When the root goes away: stop hosting, so no light is left waiting on this phone, and close
 * the database. Each step runs even when the other fails; failures are recorded.
 */
export async function shutDown(): Promise<void> {
  try {
    const { BleHostManager } = await import('./ble_manager/ble_host_manager');
    new BleHostManager().stopHost();
  } catch (e) {
    recordError(e);
  }
  await new SQLManager(databaseParams).closeSqlDatabase().catch((e: unknown) => recordError(e));
}
