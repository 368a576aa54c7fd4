import { BleClient } from '@capacitor-community/bluetooth-le';
import type { PermissionService } from '../permissions';

/** Asks through the Bluetooth plugin, which requests location (and, on Android 12+, the Bluetooth permissions). */
export class NativePermissions implements PermissionService {
  async requestLocation(): Promise<boolean> {
    try {
      await BleClient.initialize({ androidNeverForLocation: false });
      return true;
    } catch {
      return false;
    }
  }
}
