/*
 * Registers the native BLE peripheral plugin and imports its browser class only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { BlePeripheralNative } from './definitions';

export * from './definitions';

export const BlePeripheral = registerPlugin<BlePeripheralNative>('BlePeripheral', {
  web: () => import('./web').then((m) => new m.BlePeripheralWeb()),
});
