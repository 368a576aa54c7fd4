/**
 * The animation player's view of a vector animation file, as seen by a controller that drives
 * its time from outside (the run's clock). Kept free of any rendering library, so a controller
 * is plain code that Node tests can run against a fake artboard.
 */

/** One named animation of a file. */
export interface FlareAnimation {
  readonly name: string;
  /** Length in seconds. */
  readonly duration: number;
  /**
   * Shows the animation at `time` seconds (clamped to 0..duration). `mix` is the weight of
   * this animation over what is shown; the player draws one animation at a time, so any
   * weight above 0 shows it fully.
   */
  apply(time: number, artboard: FlareArtboard, mix: number): void;
}

/** The drawing surface of one loaded animation file. */
export interface FlareArtboard {
  /** The animation with this name, or undefined when the file has none. */
  getAnimation(name: string): FlareAnimation | undefined;
}

/** Drives the time of an animation player instead of the named animation's own playback. */
export interface FlareController {
  /** Called once per loaded file, before the first `advance`. */
  initialize(artboard: FlareArtboard): void;
  /** Called once per frame while the player is not paused; false stops the advancing. */
  advance(artboard: FlareArtboard, elapsedSeconds: number): boolean;
}

/** How the file's picture is fitted into the player's box. */
export type FlareFit = 'contain' | 'cover' | 'fill' | 'fitHeight' | 'fitWidth';

/** Where the fitted picture sits in the player's box. */
export type FlareAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';
