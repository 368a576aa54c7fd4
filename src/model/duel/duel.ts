import type {
  Answer,
  Lighting,
  ProgramFigures,
  RunTally,
  TrainingProgram,
} from '../program/training_program';

/** The two sides of a duel, each one athlete with lights of their own. */
export const duelSides = ['A', 'B'] as const;
export type DuelSide = (typeof duelSides)[number];

export function otherSide(side: DuelSide): DuelSide {
  return side === 'A' ? 'B' : 'A';
}

/** Which side each light plays for, by central identifier; a light is on one side at most. */
export class DuelSides {
  private readonly sides = new Map<string, DuelSide>();

  constructor(entries: Iterable<readonly [string, DuelSide]> = []) {
    for (const [deviceId, side] of entries) this.give(deviceId, side);
  }

  /** Gives the light to `side`, taking it from the other side if it was there. */
  give(deviceId: string, side: DuelSide): void {
    this.sides.set(deviceId, side);
  }

  sideOf(deviceId: string): DuelSide | undefined {
    return this.sides.get(deviceId);
  }

  /** Those of `lights` that play for `side`, in their order. */
  lightsOf(side: DuelSide, lights: readonly string[]): string[] {
    return lights.filter((id) => this.sides.get(id) === side);
  }

  /** The first side that has none of `lights`; undefined while each side has one. */
  sideWithoutLight(lights: readonly string[]): DuelSide | undefined {
    return duelSides.find((side) => !lights.some((id) => this.sides.get(id) === side));
  }

  entries(): [string, DuelSide][] {
    return [...this.sides];
  }
}

/**
 * A duel over the run's program: lightings alternate between the sides, A first, so both get the
 * same number of lightings in the same time, each side's light picked by the program's rule among
 * that side's lights. Each answer is scored by the program of the side its lighting was for; the
 * whole run's counts are kept beside, as the run shows them.
 */
export class DuelProgram implements TrainingProgram {
  /** Each side's own program: its lightings, its tally, its figures. */
  readonly sides: { readonly [side in DuelSide]: TrainingProgram };
  private readonly whole: TrainingProgram;
  private turn: DuelSide = 'A';
  private readonly sideOfLighting = new WeakMap<Lighting, DuelSide>();

  /** `makeProgram` makes a fresh program of the run's settings; it is called three times. */
  constructor(
    readonly assignment: DuelSides,
    makeProgram: () => TrainingProgram,
  ) {
    this.sides = { A: makeProgram(), B: makeProgram() };
    this.whole = makeProgram();
  }

  get name(): TrainingProgram['name'] {
    return this.whole.name;
  }

  get lightOnSeconds(): number {
    return this.whole.lightOnSeconds;
  }

  /** Both sides' answers together. */
  get tally(): RunTally {
    return this.whole.tally;
  }

  /** Both sides have run their program's course (a race, its lightings each). */
  get finished(): boolean {
    return this.sides.A.finished && this.sides.B.finished;
  }

  /** The side the next lighting is for. */
  get nextSide(): DuelSide {
    return this.turn;
  }

  /** The next side's lighting among its lights of `lights`; undefined (its turn kept) when it has none. */
  next(lights: readonly string[]): Lighting | undefined {
    const side = this.turn;
    const lighting = this.sides[side].next(this.assignment.lightsOf(side, lights));
    if (lighting === undefined) return undefined;
    this.sideOfLighting.set(lighting, side);
    this.turn = otherSide(side);
    return lighting;
  }

  /** The side `lighting` was lit for: a light moved to the other side since keeps its lighting's side. */
  sideOf(lighting: Lighting): DuelSide | undefined {
    return this.sideOfLighting.get(lighting) ?? this.assignment.sideOf(lighting.deviceId);
  }

  score(lighting: Lighting, answer: Answer): void {
    const side = this.sideOf(lighting);
    if (side === undefined) return;
    this.sides[side].score(lighting, answer);
    this.whole.score(lighting, answer);
  }

  lost(lighting: Lighting): void {
    const side = this.sideOf(lighting);
    if (side !== undefined) this.sides[side].lost(lighting);
    this.whole.lost(lighting);
  }

  /** A tap on a dark light counts against the side the light plays for now. */
  falseStart(deviceId: string): void {
    const side = this.assignment.sideOf(deviceId);
    if (side !== undefined) this.sides[side].falseStart(deviceId);
    this.whole.falseStart(deviceId);
  }

  splits(): readonly number[] {
    return [];
  }

  figures(): ProgramFigures {
    return {};
  }
}

/** What decides a duel, for one side. */
export interface DuelStanding {
  readonly hits: number;
  readonly misses: number;
  /** Average reaction of the hits whose time counts, milliseconds; null without one. */
  readonly averageMs: number | null;
}

/**
 * The winner of a duel: more hits, then the better hit rate, then the shorter average reaction
 * (compared only when both sides have one); 'draw' when all of these are equal.
 */
export function duelWinner(a: DuelStanding, b: DuelStanding): DuelSide | 'draw' {
  if (a.hits !== b.hits) return a.hits > b.hits ? 'A' : 'B';
  const rate = (s: DuelStanding) => (s.hits + s.misses === 0 ? 0 : s.hits / (s.hits + s.misses));
  if (rate(a) !== rate(b)) return rate(a) > rate(b) ? 'A' : 'B';
  if (a.averageMs !== null && b.averageMs !== null && a.averageMs !== b.averageMs)
    return a.averageMs < b.averageMs ? 'A' : 'B';
  return 'draw';
}
