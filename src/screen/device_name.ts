import { utils } from '../utils';
import type { ScreenState } from './screen_state';

/** Fills the screen's `deviceName` with this phone's name once it is known, and redraws. */
export async function loadDeviceName(screen: ScreenState & { deviceName: string }): Promise<void> {
  const name = await utils.getDeviceName();
  screen.setState(() => (screen.deviceName = name));
}
