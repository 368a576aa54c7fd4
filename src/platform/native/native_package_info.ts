/*
 * Maps Capacitor's app info onto PackageInfo: the plugin's `id` becomes `packageName` and its
 * `build` becomes `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoService } from '../package_info';

export class NativePackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
