// The app with a squad on its host page, for `npm run bench:squad`: `window.squadBench` opens a
// squad of athletes with photos whose blocks but the last have been played, and ends its last
// block, through the app's real platform, store, screens and views.
import { TrainingSetting } from '../src/ble_manager/ble_utils';
import { debugLogSlot } from '../src/platform/debug_log';
import { SquadScreen } from '../src/screen/squad/squad_screen';
import { Player } from '../src/sql/model/player';
import { startAppPage } from '../e2e/pages/app_page';
import { photo } from '../e2e/pages/photo';

debugLogSlot.install(() => {});

const navigator = startAppPage(() => (squadBench.ready = true));
let squad: SquadScreen | undefined;

const squadBench = {
  ready: false,
  /**
   * Opens a squad of `athletes` over no light, `rounds` rounds of 30 s blocks, every block but
   * the last played (30 taps of 200 to 500 ms and 5 misses each); the last begins a second later.
   */
  open(athletes: number, rounds: number): void {
    const players = Array.from(
      { length: athletes },
      (_, i) =>
        new Player({ id: `${1_600_000_000_000 + i}-bench`, name: `Athlete ${i + 1}`, image: photo(i) }),
    );
    squad = new SquadScreen(new TrainingSetting({ duration: 30, mode: 1 }), [], {
      athletes: players,
      restSeconds: 10,
      rounds,
    });
    void navigator.push(squad);
    const rotation = squad.rotation;
    rotation.start();
    for (const turn of rotation.turns.slice(0, -1)) {
      while (rotation.phase.kind === 'rest') rotation.tick();
      squad.played.push({
        ...turn,
        hits: 30 - ((turn.athlete * 7 + turn.round) % 9),
        misses: 5,
        combo: 4 + ((turn.athlete + turn.round) % 6),
        reactionTimes: Array.from({ length: 30 }, (_, k) => 200 + ((turn.athlete * 31 + k * 17) % 300)),
      });
      rotation.blockEnded();
    }
    // The last rest's last second: the last block begins a second after the start.
    while (rotation.phase.kind === 'rest' && rotation.phase.secondsLeft > 1) rotation.tick();
    squad._startTimerAction();
  },
  /** Whether the last block is under way. */
  get lastBlockUnderWay(): boolean {
    return squad?.block !== undefined;
  },
  /** The last block ends, as a block's run hands over its end: stored, and the ranking follows. */
  endLastBlock(): void {
    const block = squad!.block!;
    block.blockEnded!({
      record: block._trainingData,
      reactionTimes: block.reactionTimes,
      summary: block.runSummary(),
    });
  },
};

declare global {
  interface Window {
    squadBench: typeof squadBench;
  }
}
window.squadBench = squadBench;
