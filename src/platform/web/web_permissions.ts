import type { PermissionService } from '../permissions';

/** The browser asks for nothing before the simulated radio is used. */
export class WebPermissions implements PermissionService {
  async requestLocation(): Promise<boolean> {
    return true;
  }
}
