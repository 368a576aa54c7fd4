/*
 * Declares the app's name and version data, the service that supplies them and the slot typed for
 * that service.
 */
import { Slot } from './slot';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The app's own package information. */
export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}

export const packageInfoSlot = new Slot<PackageInfoService>('package information');
