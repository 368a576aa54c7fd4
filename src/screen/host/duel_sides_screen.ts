import { BleHostManager } from '../../ble_manager/ble_host_manager';
import { duelSides, DuelSides, type DuelSide } from '../../model/duel/duel';
import { Player } from '../../sql/model/player';
import { ScreenWithMenu } from '../menu/screen_with_menu';
import { TrainingSelectPlayerScreen } from '../player/training_select_player_screen';
import type { DuelAthletes } from './duel_result_screen';

const refreshMs = 1000;

/** What a duel is set going with: each light's side and each side's athlete. */
export interface DuelSetup {
  readonly sides: DuelSides;
  readonly athletes: DuelAthletes;
}

/** One light of the side assignment: its name and side. */
export interface DuelLightRow {
  readonly deviceId: string;
  readonly name: string;
  readonly side: DuelSide;
}

/**
 * The duel's set-up on the host: the coach gives each connected light to side A or side B (at
 * least one each) and picks each side's athlete from the player profiles, then starts the duel.
 * A light that joins later starts on the side with fewer lights.
 */
export class DuelSidesScreen extends ScreenWithMenu {
  readonly viewKey = 'DuelSidesScreen';

  rows: DuelLightRow[] = [];
  readonly sides = new DuelSides();
  athletes: { [side in DuelSide]?: Player } = {};

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly manager = new BleHostManager();

  /** `start` sets the duel going with the coach's choices (the setup's start). */
  constructor(private readonly start: (duel: DuelSetup) => Promise<void>) {
    super();
  }

  override initState(): void {
    this._scanConnectedDevice();
    this.refreshTimer = setInterval(() => this._scanConnectedDevice(), refreshMs);
  }

  override dispose(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Lists the connected lights; one not yet on a side goes to the side with fewer lights. */
  _scanConnectedDevice(): void {
    const ids = BleHostManager.connectedDevices.map((d) => d.centraluuidString);
    for (const id of ids) {
      if (this.sides.sideOf(id) !== undefined) continue;
      const [a, b] = duelSides.map((side) => this.sides.lightsOf(side, ids).length);
      this.sides.give(id, a <= b ? 'A' : 'B');
    }
    this.setState(
      () =>
        (this.rows = ids.map((deviceId) => ({
          deviceId,
          name: this.manager.getLocalName(deviceId),
          side: this.sides.sideOf(deviceId)!,
        }))),
    );
  }

  _backAction(): void {
    this.utils.popNavigator(this.context);
  }

  _giveLightAction(deviceId: string, side: DuelSide): void {
    this.sides.give(deviceId, side);
    this.setState(
      () => (this.rows = this.rows.map((row) => (row.deviceId === deviceId ? { ...row, side } : row))),
    );
  }

  /** Lets the coach choose the athlete of `side` from the player profiles (or add one). */
  async _chooseAthleteAction(side: DuelSide): Promise<void> {
    const answer = await this.utils.pushDialogNavigator(this.context, new TrainingSelectPlayerScreen(true));
    if (!this.mounted || !(answer instanceof Player)) return;
    this.setState(() => (this.athletes = { ...this.athletes, [side]: answer }));
  }

  /** Why the duel cannot start as chosen: a side without a light, or not two athletes. */
  get refusal(): string | undefined {
    const ids = BleHostManager.connectedDevices.map((d) => d.centraluuidString);
    if (this.sides.sideWithoutLight(ids) !== undefined) return this.utils.getString('duel_needs_lights');
    const { A, B } = this.athletes;
    if (!A || !B || A.id === B.id) return this.utils.getString('duel_needs_athletes');
    return undefined;
  }

  async _startAction(): Promise<void> {
    const refusal = this.refusal;
    const { A, B } = this.athletes;
    if (refusal !== undefined || !A || !B) {
      this.utils.showSimpleDialog({ context: this.context, content: refusal ?? '' });
      return;
    }
    // The duel's own copy, of the lights connected now: lights given to a side during the duel
    // leave these choices as they are.
    const ids = BleHostManager.connectedDevices.map((d) => d.centraluuidString);
    const sides = new DuelSides(this.sides.entries().filter(([id]) => ids.includes(id)));
    await this.start({ sides, athletes: { A, B } });
  }
}
