import { squadRanking, type AthleteStanding, type SquadBlockFigures } from '../../model/squad/squad_ranking';
import type { Player } from '../../sql/model/player';
import { ResultSummaryScreen } from '../history/result_summary_screen';
import { trainingSetupRouteName } from '../host/routes';
import { holdAnimations } from '../../widget/animation_hold';
import { ScreenWithMenu } from '../menu/screen_with_menu';

/**
 * The squad's ranking: one line per athlete, most hits first, then the higher hit rate, with the
 * average and best reaction and the best combo; a line opens on tap to the figures of each of
 * the athlete's blocks. The blocks were stored as they ended.
 */
export class SquadResultScreen extends ScreenWithMenu {
  readonly viewKey = 'SquadResultScreen';

  ranking: readonly AthleteStanding[];
  /** The athlete (by place in the squad's order) whose blocks are shown; none when all are closed. */
  openAthlete: number | undefined;

  constructor(
    readonly athletes: readonly Player[],
    blocks: readonly SquadBlockFigures[],
  ) {
    super();
    this.ranking = squadRanking(athletes.length, blocks);
  }

  /** Ranks `blocks` (the squad's blocks played, the last one included once it has ended). */
  rankBlocks(blocks: readonly SquadBlockFigures[]): void {
    this.setState(() => (this.ranking = squadRanking(this.athletes.length, blocks)));
  }

  /** Lets the animations start; they wait for the ranking to be painted. */
  private releaseAnimations = () => {};

  override initState(): void {
    // The ranking comes first: the background sets itself up in the frames after its lines.
    this.releaseAnimations = holdAnimations();
  }

  override dispose(): void {
    this.releaseAnimations();
  }

  /** The ranking's lines are on screen. */
  _rankingPainted(): void {
    this.releaseAnimations();
  }

  /** Opens the athlete's blocks, or closes them when they are open. */
  _toggleAthleteAction(athlete: number): void {
    this.setState(() => (this.openAthlete = this.openAthlete === athlete ? undefined : athlete));
  }

  /** Opens the history of results, where the squad shows as a group. */
  _checkAllResultAction(): Promise<unknown> {
    return this.utils.pushDialogNavigator(this.context, new ResultSummaryScreen(true));
  }

  /** Back to the training setup, with its settings, for another squad or run. */
  _againAction(): void {
    this.utils.popUntilNavigator(this.context, trainingSetupRouteName);
  }
}
