import { Record } from '../../sql/model/record';
import { ScreenState } from '../screen_state';

/** The result of a finished run: its figures and bars; stores the run at once for the guest. */
export class TrainingResultScreen extends ScreenState {
  readonly viewKey = 'TrainingResultScreen';

  /** The run; gains its `id` and `playerId` when first stored. */
  _record: Record;

  constructor(record: Record) {
    super();
    this._record = record;
  }
}
