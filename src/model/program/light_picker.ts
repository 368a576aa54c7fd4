import { debugPrint } from '../../platform/debug_log';

/** The mode index whose rule allows the same light twice in a row (never three times). */
const hardMode = 2;

/**
 * Which light is lit next, by the run's mode: in easy and normal never the same light twice in a
 * row, in hard never three times; one light is lit every time. Every program picks its lights so.
 */
export class LightPicker {
  /** The light picked last by the rule. */
  previousDeviceId = '';
  /** In mode hard: the last two picks were the same light. */
  _isDuplicate = false;

  /** `random`: a uniform real in [0, 1), asked at every draw. */
  constructor(
    private readonly mode: number,
    private readonly random: () => number,
  ) {}

  /** One of `lights` (central identifiers, distinct), or undefined when there is none. */
  pick(lights: readonly string[]): string | undefined {
    const n = lights.length;
    if (n === 0) return undefined;
    if (this.mode !== hardMode && n !== 1) {
      this._isDuplicate = false;
      return lights[this._randomNotRepeatIdIndex(lights)];
    }
    let index = Math.floor(this.random() * n);
    if (n >= 2) {
      if (lights[index] === this.previousDeviceId) {
        debugPrint('_sendLightDataToClient _connectedDevices[random].id.toString() == previousDeviceId');
        if (this._isDuplicate) {
          debugPrint('_sendLightDataToClient _isDuplicate');
          this._isDuplicate = false;
          index = this._randomNotRepeatIdIndex(lights);
        } else {
          debugPrint('_sendLightDataToClient not _isDuplicate');
          this.previousDeviceId = lights[index];
          this._isDuplicate = true;
        }
      } else {
        debugPrint('_sendLightDataToClient not same with previous');
        this.previousDeviceId = lights[index];
        this._isDuplicate = false;
      }
    }
    return lights[index];
  }

  /** An index of `lights` (at least two) other than `previousDeviceId`, which it then becomes. */
  _randomNotRepeatIdIndex(lights: readonly string[]): number {
    let index: number;
    do {
      index = Math.floor(this.random() * lights.length);
    } while (lights[index] === this.previousDeviceId);
    this.previousDeviceId = lights[index];
    return index;
  }
}
