/**
 * A light's reaction clock: the time from the lighting to the finger's pointer-down, in whole
 * milliseconds, on the page's clock (`performance.now()`), which the events' own `timeStamp`
 * shares, so the moment the handler happens to run does not count.
 *
 * The clock starts when the lighting is handled, before its screen is drawn: no light can be seen
 * earlier, so a time is never shorter than the real delay, however late the page's frames come
 * (a page in the background, a busy compositor). It is longer by the time the lit screen takes to
 * reach the display, one frame or two.
 */
export class ReactionClock {
  private litAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Starts timing a lighting: call as the lighting is handled. */
  lit(): void {
    this.litAt = this.now();
  }

  /** Ends the lighting: later taps have no time. */
  dark(): void {
    this.litAt = undefined;
  }

  /**
   * Whole milliseconds from the lighting to a pointer-down's `timeStamp`; undefined when no light
   * is lit or the finger came down before the lighting.
   */
  reactionMs(pointerDownTimeStamp: number): number | undefined {
    if (this.litAt === undefined || pointerDownTimeStamp < this.litAt) return undefined;
    return Math.round(pointerDownTimeStamp - this.litAt);
  }
}
