import { recordError } from '../../error_guard';
import { debugPrint } from '../../platform/debug_log';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { ScreenState } from '../screen_state';
import { SetupPlayerScreen } from './setup_player_screen';

/**
 * The pop-up list of every stored player. Its page closes with the chosen `Player`, with "all"
 * for the all-results row (shown only when `isShowAddPlayer` is false), or with the empty text
 * when the header is tapped. With `isShowAddPlayer` true it offers to create a player instead,
 * and lists the players again once the form closes.
 */
export class TrainingSelectPlayerScreen extends ScreenState {
  readonly viewKey = 'TrainingSelectPlayerScreen';

  /** The players shown, newest save first; empty until the first reading completes. */
  _player: Player[] = [];

  constructor(readonly isShowAddPlayer: boolean) {
    super();
  }

  override initState(): void {
    void this._initData();
  }

  _initData(): Promise<void> {
    return this._getPlayerListFromSQL();
  }

  /** Reads every player; a failed reading leaves the list as it was and goes to the error guard. */
  async _getPlayerListFromSQL(): Promise<void> {
    try {
      const players = await new SQLManager().getPlayerList();
      this.setState(() => (this._player = players));
    } catch (e) {
      recordError(e);
    }
  }

  /** The player of row `index`, noted in the debug log as the row is built. */
  _buildPlayerItem(index: number): Player {
    const player = this._player[index];
    debugPrint(`_player[${index}]: ` + JSON.stringify(player.toJson()));
    return player;
  }

  _selectPlayerAction(index: number): void {
    const player = this._player[index];
    if (player) this._close(player);
  }

  _selectAllPlayerAction(): void {
    if (!this.isShowAddPlayer) this._close('all');
  }

  /** Opens the player form over the list, then reads the list again so a new player is first. */
  async _addPlayerAction(): Promise<void> {
    if (!this.isShowAddPlayer || !this.isTopPage) return;
    await this.utils.pushDialogNavigator(this.context, new SetupPlayerScreen());
    if (this.mounted) await this._initData();
  }

  _backAction(): void {
    this._close('');
  }

  /** Closes the pop-up once: a second tap must not close the page beneath. */
  private _close(data: unknown): void {
    this.popIfTopPage(data);
  }
}
