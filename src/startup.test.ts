/*
 * Drives startUp and shutDown against fake platform services, checking the order of the steps,
 * which failures stop the launch and which it survives. Each start-up test calls fakeShellPlatform
 * first and swaps in a failing service afterwards, then reads the outcome from a shared log, the
 * errors shown and the errors recorded. The shutDown test uses a test store and a simulated phone
 * instead, and judges the result by class-wide state left behind.
 */
import { describe, expect, it } from 'vitest';
import { allTranslations } from './locale/all_translations';
import { assetBundleSlot } from './platform/asset_bundle';
import { crashReporterSlot } from './platform/crash_reporter';
import { deviceInfoSlot } from './platform/device_info';
import { orientationSlot } from './platform/orientation';
import { packageInfoSlot } from './platform/package_info';
import { wakeLockSlot } from './platform/wake_lock';
import { BleHostManager, DidSubscribeTo } from './ble_manager/ble_host_manager';
import { installSimPhone, SimRoom } from './platform/sim/sim_room';
import { SQLManager } from './sql/sql_manager';
import { startStore } from './test/test_store';
import { shutDown, startUp } from './startup';
import { fakeShellPlatform } from './test/shell_fakes';
import { Utils } from './utils';

/**
 * Takes the log of the platform fakes, so 'run app' lands in the same array as the steps and its
 * position among them can be checked.
 */
function ui(log: string[]) {
  const failures: unknown[] = [];
  return {
    failures,
    runApp: () => void log.push('run app'),
    showFailure: (e: unknown) => void failures.push(e),
  };
}

/**
 * Compared as a whole array, so an extra, missing or moved step fails the test.
 */
const waitedOrder = [
  'orientation',
  'asset locale/i18n_en.json',
  'device id',
  'crash reporter init',
  'wake lock',
  'package info',
  'run app',
];

describe('startUp', () => {
  it('runs every step in the fixed order, then the app, with the class-wide values set', async () => {
    const { log, pkg } = fakeShellPlatform();
    const shell = ui(log);
    await expect(startUp(shell)).resolves.toBe(true);
    expect(log).toEqual(waitedOrder);
    expect(shell.failures).toEqual([]);
    expect(allTranslations.text('host')).toBe('Host');
    expect(Utils.deviceId).toBe('device-1');
    expect(Utils.packageInfo).toEqual(pkg);
  });

  // Each failure is wrapped in a function so that it is installed inside its test, once the fakes
  // are in place. The two translation texts load successfully and fail later: '[1, 2' is not
  // complete JSON, while the other parses but holds an array under 'join'.
  const failing: [string, () => void][] = [
    [
      'orientation',
      () => orientationSlot.install({ lockPortraitUp: () => Promise.reject(new Error('boom')) }),
    ],
    ['translations', () => assetBundleSlot.install({ loadString: () => Promise.reject(new Error('boom')) })],
    ['malformed translations', () => assetBundleSlot.install({ loadString: async () => '[1, 2' })],
    [
      'translations holding a value that is not a text',
      () => assetBundleSlot.install({ loadString: async () => '{"host": "Host", "join": ["Join"]}' }),
    ],
    [
      'device id',
      () =>
        deviceInfoSlot.install({
          os: 'web',
          getId: () => Promise.reject(new Error('boom')),
          getName: async () => undefined,
        }),
    ],
  ];

  it.each(failing)(
    'a failing %s step shows the failure page, records it and runs nothing later',
    async (_step, breakIt) => {
      const { log, recorded } = fakeShellPlatform();
      breakIt();
      const shell = ui(log);
      await expect(startUp(shell)).resolves.toBe(false);
      expect(shell.failures).toHaveLength(1);
      // The error shown to the user and the error reported must be the same single one.
      expect(recorded).toEqual(shell.failures);
      expect(log).not.toContain('package info');
      expect(log).not.toContain('wake lock');
      expect(log).not.toContain('run app');
    },
  );

  it('a failing crash reporter core stops start-up before the background steps', async () => {
    const { log } = fakeShellPlatform();
    const failures: unknown[] = [];
    // This replacement collects errors in the local array, and its init writes no log entry, so
    // the expected log ends at 'device id'.
    crashReporterSlot.install({
      init: () => Promise.reject(new Error('no core')),
      recordError: (e) => void failures.push(e),
    });
    const shell = ui(log);
    await startUp(shell);
    expect(log).toEqual(['orientation', 'asset locale/i18n_en.json', 'device id']);
    expect((shell.failures[0] as Error).message).toBe('no core');
    // recordError must still be called even though init rejected.
    expect(failures).toEqual(shell.failures);
  });

  it('a failing wake lock is recorded while start-up goes on to the app', async () => {
    const { log, recorded } = fakeShellPlatform();
    wakeLockSlot.install({ enable: () => Promise.reject(new Error('refused')) });
    const shell = ui(log);
    await expect(startUp(shell)).resolves.toBe(true);
    // Yields one microtask turn, so a rejection handler still pending when startUp resolves can
    // record the error.
    await Promise.resolve();
    expect(log.at(-1)).toBe('run app');
    expect(recorded.map((e) => String(e))).toContain('Error: refused');
  });

  it('missing package information still runs the app', async () => {
    const { log } = fakeShellPlatform();
    packageInfoSlot.install({ get: () => Promise.reject(new Error('none')) });
    await expect(startUp(ui(log))).resolves.toBe(true);
    // This value is class-wide and an earlier test sets it, so undefined also shows that no old
    // value remains.
    expect(Utils.packageInfo).toBeUndefined();
  });
});

describe('shutDown', () => {
  it('stops hosting and closes the database, even when stopping the host fails', async () => {
    const errors: unknown[] = [];
    await startStore();
    crashReporterSlot.install({ init: async () => {}, recordError: (e) => void errors.push(e) });

    // The peripheral fails to stop: the lights and database are still let go.
    const room = new SimRoom();
    const failing = room.addPhone({ name: 'Host' });
    failing.peripheral.stopPeripheral = () => {
      throw new Error('peripheral gone');
    };
    installSimPhone(failing);
    // Starts with one device connected, so the empty list expected below proves that shutDown
    // cleared it.
    BleHostManager.connectedDevices = [new DidSubscribeTo('characteristic', 'light-1')];
    await shutDown();
    expect(errors).toHaveLength(1);
    expect(BleHostManager.connectedDevices).toEqual([]);
    // Closing keeps the connection object in SQLManager.database, so the query gets past the null
    // check and is rejected by the closed connection.
    await expect(new SQLManager().getGuestPlayer()).rejects.toThrow();

    // With a working peripheral and the database already closed, a second shutDown must add no
    // error: the count stays at 1.
    installSimPhone(room.addPhone({ name: 'Host' }));
    await shutDown();
    expect(errors).toHaveLength(1);
  });
});
