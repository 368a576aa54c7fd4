import type { TrainingSetting } from '../../ble_manager/ble_utils';
import { ScreenState } from '../screen_state';

/** One training run on the host: the clock, the scores, and one light lit at a time. */
export class TrainingScreen extends ScreenState {
  readonly viewKey = 'TrainingScreen';

  constructor(readonly trainingSetting: TrainingSetting) {
    super();
  }
}
