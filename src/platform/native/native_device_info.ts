/*
 * Reads the device's identifier and name through Capacitor's Device plugin; only a failed name
 * lookup is turned into a PlatformError.
 */
import { Device } from '@capacitor/device';
import { PlatformError, type DeviceInfo, type DeviceOs } from '../device_info';

export class NativeDeviceInfo implements DeviceInfo {
  constructor(readonly os: DeviceOs) {}

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getName(): Promise<string | undefined> {
    let name: string | undefined;
    try {
      name = (await Device.getInfo()).name;
    } catch (e) {
      throw new PlatformError(e instanceof Error ? e.message : String(e));
    }
    // Android before 7.1 has no user-given device name.
    if (name === undefined && this.os === 'android') throw new PlatformError('No device name');
    // May still be undefined when `os` is not 'android', so callers must handle a missing name.
    return name;
  }
}
