import { Slot } from './slot';

export type DeviceOs = 'android' | 'ios' | 'web';

/** A failure reported by the phone's own platform code (as opposed to a programming error). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
}

/** Facts about this phone. */
export interface DeviceInfo {
  readonly os: DeviceOs;
  /** The phone's identifier: Android ID on Android, identifierForVendor on iOS. */
  getId(): Promise<string>;
  /**
   * The name the user knows this phone by; undefined when the system has none to give.
   * Rejects with a `PlatformError` when the system fails to answer.
   */
  getName(): Promise<string | undefined>;
  /** A name the runtime fixes for this phone (the browser's `?name=`): it wins over a name chosen in the app. */
  fixedName?(): string | undefined;
  /**
   * Where this phone keeps a name chosen in the app, when it is not the preference store: in the
   * browser every tab is a phone, so the name stays with its tab.
   */
  readonly chosenName?: { get(): string | null; set(name: string): void };
}

export const deviceInfoSlot = new Slot<DeviceInfo>('device information');
