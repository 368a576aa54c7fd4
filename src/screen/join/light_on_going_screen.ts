import type { BleCharacteristic, BleDevice } from '../../platform/ble';
import { ScreenState } from '../screen_state';

/**
 * The light itself during a training run: black until the host's "light" message, then the
 * looping video until a tap (a hit) or the end of the lit time (a miss). Closed by "finish".
 */
export class LightOnGoingScreen extends ScreenState {
  readonly viewKey = 'LightOnGoingScreen';

  constructor(
    readonly device: BleDevice,
    readonly lightOnSeconds: number,
    readonly soundIndex: number,
    readonly characteristic: BleCharacteristic,
  ) {
    super();
  }
}
