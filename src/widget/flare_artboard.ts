import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import type { FlareAnimation, FlareArtboard } from '../platform/animation_player';
import { frameAt, readSegments, type FlareSegment, type LottieData } from './flare_timeline';

/** One loaded file on screen: looks up its named animations and draws a frame on request. */
export class LottieArtboard implements FlareArtboard {
  readonly segments: Map<string, FlareSegment>;
  private shownFrame = Number.NaN;

  constructor(
    private readonly item: AnimationItem,
    readonly data: LottieData,
  ) {
    this.segments = readSegments(data);
  }

  getAnimation(name: string): FlareAnimation | undefined {
    const segment = this.segments.get(name);
    if (!segment) return undefined;
    return {
      name,
      duration: segment.duration,
      // The animation belongs to this artboard and always draws on it.
      apply: (time, _artboard, mix) => {
        if (mix > 0) this.show(frameAt(segment, time, this.data.fr), segment.loop);
      },
    };
  }

  /**
   * Draws `frame`. Loops and externally driven animations run for a long time, so they are
   * drawn at whole frames only, and a frame already on screen is not drawn again.
   */
  show(frame: number, wholeFrames: boolean): void {
    const target = wholeFrames ? Math.floor(frame) : frame;
    if (target === this.shownFrame) return;
    this.shownFrame = target;
    this.item.goToAndStop(target, true);
  }
}
