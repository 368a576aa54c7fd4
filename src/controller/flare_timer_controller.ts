import type { FlareAnimation, FlareArtboard, FlareController } from '../platform/animation_player';

/**
 * Drives the run's clock animation so that one play of it spans the run's unpaused time,
 * whatever the animation's own length; it then stands still at its end.
 */
export class FlareTimerController implements FlareController {
  readonly animationName = 'play';
  /** The time over which the whole animation plays. */
  readonly totalSeconds: number;
  /** Animation time reached so far, in seconds of animation. */
  time = 0;
  animation: FlareAnimation | undefined;

  constructor(durationSeconds: number) {
    this.totalSeconds = Math.trunc(durationSeconds);
  }

  initialize(artboard: FlareArtboard): void {
    this.animation = artboard.getAnimation(this.animationName);
  }

  advance(artboard: FlareArtboard, elapsedSeconds: number): boolean {
    const animation = this.animation;
    if (!animation) return false;
    animation.apply(this.time, artboard, 1.0);
    this.time += (animation.duration / this.totalSeconds) * elapsedSeconds;
    return this.time < animation.duration;
  }
}
