/** Runs `callback` with the time stamp of the next rendering frame (`requestAnimationFrame`). */
export type FrameScheduler = (callback: (now: number) => void) => void;

/**
 * A light's reaction clock: the time from the first frame on which the lit screen is visible to the
 * finger's pointer-down, in whole milliseconds. Times are on the page's clock (`performance.now()`),
 * which frame callbacks and the events' own `timeStamp` share, so the moment the handler happens to
 * run does not count.
 *
 * The lit frame is the first rendering frame after the lighting has been committed to the page; a
 * video that has not yet put a picture on the screen at that moment makes it the frame of its first
 * picture (its first video frame callback). A plain bright screen is visible from the first frame.
 */
export class ReactionClock {
  private litAt: number | undefined;
  /** Tells a lighting's late frame callback from the current one's. */
  private lighting = 0;

  constructor(
    private readonly requestFrame: FrameScheduler = (callback) => void requestAnimationFrame(callback),
  ) {}

  /**
   * Starts timing a lighting; call once the lit screen is in the page (a layout effect). For a video,
   * pass the time of its first picture (`VideoPlayer.firstFrameShown`).
   */
  lit(videoFirstFrame?: Promise<number>): void {
    const lighting = ++this.lighting;
    this.litAt = undefined;
    this.requestFrame((now) => {
      if (lighting !== this.lighting) return;
      if (!videoFirstFrame) {
        this.litAt = now;
        return;
      }
      void videoFirstFrame.then((shown) => {
        if (lighting === this.lighting) this.litAt = Math.max(now, shown);
      });
    });
  }

  /** Ends the lighting: later taps have no time. */
  dark(): void {
    this.lighting++;
    this.litAt = undefined;
  }

  /**
   * Whole milliseconds from the lit frame to a pointer-down's `timeStamp`; undefined before the lit
   * frame has been shown (the finger came down before the light could be seen).
   */
  reactionMs(pointerDownTimeStamp: number): number | undefined {
    if (this.litAt === undefined || pointerDownTimeStamp < this.litAt) return undefined;
    return Math.round(pointerDownTimeStamp - this.litAt);
  }
}
