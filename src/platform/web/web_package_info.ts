import { version } from '../../../package.json';
import type { PackageInfo, PackageInfoService } from '../package_info';

/** The browser build's package information, taken from package.json at build time. */
export class WebPackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    return { appName: 'Mivora', packageName: 'com.mivora.reaction', version, buildNumber: '1' };
  }
}
