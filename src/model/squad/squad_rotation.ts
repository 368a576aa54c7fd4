/** A squad's own choices, besides the run's (program, block length, mode, sound). */
export const squadAthletesMin = 2;
export const squadAthletesMax = 12;
/** The rest between blocks, seconds: the range, and the choices the setup screen offers. */
export const restSecondsMin = 10;
export const restSecondsMax = 120;
export const restChoicesSeconds: readonly number[] = [10, 20, 30, 45, 60, 90, 120];
export const roundChoices: readonly number[] = [1, 2, 3, 4, 5];

/** One block of a squad: the athlete's place in the order (from 0) and the round (from 1). */
export interface SquadTurn {
  readonly athlete: number;
  readonly round: number;
}

/**
 * Where a squad stands: waiting for its first start, a block under way, the rest before the next
 * block (`turn` is the block that comes after it), or over.
 */
export type SquadPhase =
  | { readonly kind: 'ready'; readonly turn: SquadTurn }
  | { readonly kind: 'block'; readonly turn: SquadTurn }
  | { readonly kind: 'rest'; readonly turn: SquadTurn; readonly secondsLeft: number }
  | { readonly kind: 'done' };

/** Every block of a squad in the order they are played: each round the athletes in their order. */
export function squadTurns(athleteCount: number, rounds: number): SquadTurn[] {
  const turns: SquadTurn[] = [];
  for (let round = 1; round <= rounds; round++)
    for (let athlete = 0; athlete < athleteCount; athlete++) turns.push({ athlete, round });
  return turns;
}

/**
 * The squad's rotation: which block is up, the rest between blocks, skipping an athlete. The host
 * screen owns the clock: it starts the first block, reports each block's end and each second of
 * rest.
 */
export class SquadRotation {
  readonly turns: readonly SquadTurn[];
  phase: SquadPhase;
  private index: number;

  /** `startAt`: the place in `turns` of the first block (a squad resumed goes on from its own). */
  constructor(
    athleteCount: number,
    rounds: number,
    readonly restSeconds: number,
    startAt = 0,
  ) {
    this.turns = squadTurns(athleteCount, rounds);
    this.index = startAt;
    const first = this.turns[startAt];
    this.phase = first === undefined ? { kind: 'done' } : { kind: 'ready', turn: first };
  }

  /** The place in `turns` of the block under way or up next; the count of turns once over. */
  get place(): number {
    return this.phase.kind === 'done' ? this.turns.length : this.index;
  }

  /** The block under way, or the one that comes next; none once the squad is over. */
  get turn(): SquadTurn | undefined {
    return this.phase.kind === 'done' ? undefined : this.phase.turn;
  }

  /** Whether the block under way, or the one that comes next, is the squad's last. */
  get isLastTurn(): boolean {
    const turn = this.turn;
    return turn !== undefined && turn === this.turns[this.turns.length - 1];
  }

  /** The first block begins. */
  start(): void {
    if (this.phase.kind === 'ready') this.phase = { kind: 'block', turn: this.phase.turn };
  }

  /** The block under way is over (played, or skipped): the rest before the next one, or the end. */
  blockEnded(): void {
    if (this.phase.kind !== 'block') return;
    this.moveOn(this.restSeconds);
  }

  /** One second of rest has passed; at its end the next block begins (true). */
  tick(): boolean {
    if (this.phase.kind !== 'rest') return false;
    const secondsLeft = this.phase.secondsLeft - 1;
    this.phase =
      secondsLeft <= 0
        ? { kind: 'block', turn: this.phase.turn }
        : { kind: 'rest', turn: this.phase.turn, secondsLeft };
    return this.phase.kind === 'block';
  }

  /**
   * Passes over the athlete up: during a block the block ends (the screen throws it away) and the
   * rest begins; before a block the next athlete takes its place, the count-down going on.
   */
  skip(): void {
    switch (this.phase.kind) {
      case 'block':
        this.blockEnded();
        break;
      case 'ready':
      case 'rest': {
        const waiting = this.phase;
        this.moveOn(waiting.kind === 'rest' ? waiting.secondsLeft : 0);
        if (waiting.kind === 'ready' && this.phase.kind === 'rest')
          this.phase = { kind: 'ready', turn: this.phase.turn };
        break;
      }
      case 'done':
        break;
    }
  }

  /** The block under way is thrown away: the same athlete plays it again after the rest. */
  repeat(): void {
    if (this.phase.kind === 'block')
      this.phase = { kind: 'rest', turn: this.phase.turn, secondsLeft: this.restSeconds };
  }

  /** The squad ends now, the blocks not played left out. */
  end(): void {
    this.phase = { kind: 'done' };
  }

  private moveOn(restSeconds: number): void {
    this.index += 1;
    const turn = this.turns[this.index];
    this.phase = turn === undefined ? { kind: 'done' } : { kind: 'rest', turn, secondsLeft: restSeconds };
  }
}
