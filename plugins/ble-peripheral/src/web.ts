/*
 * Gives the browser the same plugin interface as the phones, so callers need no platform check of
 * their own and meet the missing feature as a rejected promise.
 */
import { WebPlugin } from '@capacitor/core';
import type { BlePermissionStatus, BlePeripheralNative } from './definitions';

/** Browsers have no GATT server API: every call is refused. */
export class BlePeripheralWeb extends WebPlugin implements BlePeripheralNative {
  /**
   * Promise<never> fits whatever result a method declares, so the permission calls reject too
   * instead of reporting a status.
   */
  private refuse(): Promise<never> {
    return Promise.reject(this.unavailable('The BLE peripheral is not available in a browser.'));
  }

  startPeripheral(): Promise<never> {
    return this.refuse();
  }

  stopPeripheral(): Promise<never> {
    return this.refuse();
  }

  notify(): Promise<never> {
    return this.refuse();
  }

  respondToRead(): Promise<never> {
    return this.refuse();
  }

  respondToWrite(): Promise<never> {
    return this.refuse();
  }

  checkPermissions(): Promise<BlePermissionStatus> {
    return this.refuse();
  }

  requestPermissions(): Promise<BlePermissionStatus> {
    return this.refuse();
  }
}
