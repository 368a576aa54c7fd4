/*
 * Checks that a failed Bluetooth start reads as off and is not remembered: the second `isOn` on
 * the same central initialises the plugin again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the other statements, so the object its factory returns is made in
 * `vi.hoisted`, which moves up too.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), isEnabled: vi.fn() }));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin,
  dataViewToNumbers: vi.fn(),
  numbersToDataView: vi.fn(),
}));

const { NativeBleCentral } = await import('./ble_central');

describe('NativeBleCentral.isOn', () => {
  beforeEach(() => {
    plugin.initialize.mockReset();
    plugin.isEnabled.mockReset();
  });

  it('answers off when Bluetooth cannot start, and asks again next time', async () => {
    const central = new NativeBleCentral();
    plugin.initialize.mockRejectedValueOnce(new Error('permission denied'));
    await expect(central.isOn()).resolves.toBe(false);

    plugin.initialize.mockResolvedValueOnce(undefined);
    plugin.isEnabled.mockResolvedValueOnce(true);
    await expect(central.isOn()).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});
