import { Slot } from './slot';

/** The system's permission service, for what Bluetooth needs. */
export interface PermissionService {
  /** Asks for the location permission (Android needs it for Bluetooth); true when granted. */
  requestLocation(): Promise<boolean>;
}

export const permissionSlot = new Slot<PermissionService>('permission service');
