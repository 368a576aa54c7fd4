/**
 * Named animations of a vector animation file. The files are Lottie JSON; each named animation
 * is a marker (name in `cm`, start frame `tm`, length `dr` in frames) on the file's one timeline.
 */

export interface LottieMarker {
  tm: number;
  cm: string;
  dr: number;
}

/** The parts of a Lottie document the player reads itself; lottie-web reads the rest. */
export interface LottieData {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  markers?: LottieMarker[];
}

export interface FlareSegment {
  readonly name: string;
  readonly startFrame: number;
  readonly frames: number;
  /** Length in seconds. */
  readonly duration: number;
  readonly loop: boolean;
}

/** "loop" and names ending in "_loop" (such as "loading_loop") repeat; all others play once. */
export function isLoopingName(name: string): boolean {
  return /(^|_)loop$/.test(name);
}

export function readSegments(data: LottieData): Map<string, FlareSegment> {
  const segments = new Map<string, FlareSegment>();
  for (const marker of data.markers ?? []) {
    segments.set(marker.cm, {
      name: marker.cm,
      startFrame: marker.tm,
      frames: marker.dr,
      duration: marker.dr / data.fr,
      loop: isLoopingName(marker.cm),
    });
  }
  return segments;
}

/** The frame that shows `segment` at `time` seconds, time clamped to the segment. */
export function frameAt(segment: FlareSegment, time: number, fps: number): number {
  const clamped = Math.min(Math.max(time, 0), segment.duration);
  return segment.startFrame + Math.min(clamped * fps, segment.frames);
}

/** The own playback of one named animation: loops wrap, others stop at their end once. */
export class SegmentPlayback {
  time = 0;
  ended = false;

  constructor(readonly segment: FlareSegment) {}

  /** Moves on by `elapsed` seconds; true when this step reached the end of a non-loop. */
  advance(elapsed: number): boolean {
    if (this.ended) return false;
    const { duration, loop } = this.segment;
    if (loop) {
      this.time = duration > 0 ? (this.time + elapsed) % duration : 0;
      return false;
    }
    this.time = Math.min(this.time + elapsed, duration);
    this.ended = this.time >= duration;
    return this.ended;
  }
}
