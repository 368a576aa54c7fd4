/*
 * Drives a FlareTimerController by hand against a fake artboard that records each applied
 * animation time. The tests check that "play" is stretched over the run's length, that only
 * advanced time counts, and that a missing "play" ends it at once.
 */
import { describe, expect, it } from 'vitest';
import type { FlareAnimation, FlareArtboard } from '../platform/animation_player';
import { FlareTimerController } from './flare_timer_controller';

function artboard(animations: Record<string, number>) {
  const applied: { name: string; time: number; mix: number }[] = [];
  const board: FlareArtboard = {
    getAnimation: (name) => {
      const duration = animations[name];
      // An unlisted name gives undefined, which is how a test stands for a file lacking that
      // animation.
      if (duration === undefined) return undefined;
      const animation: FlareAnimation = {
        name,
        duration,
        apply: (time, _board, mix) => void applied.push({ name, time, mix }),
      };
      return animation;
    },
  };
  return { board, applied };
}

describe('FlareTimerController', () => {
  it.each([
    [30, 4],
    [120.0, 2.5],
    [300, 10],
  ])(
    'plays the whole of "play" over a %d s run (animation %d s long), then stops advancing',
    (run, length) => {
      const { board, applied } = artboard({ play: length, loop: 1 });
      const controller = new FlareTimerController(run);
      controller.initialize(board);
      const frame = 1 / 60;
      let frames = 0;
      // The call that returns false is not counted, hence the frames + 1 below.
      while (controller.advance(board, frame)) frames++;
      // The last frame that keeps it going comes just before the run's time is up.
      expect(Math.abs((frames + 1) * frame - run)).toBeLessThan(frame * 1.01);
      expect(applied.every((a) => a.name === 'play' && a.mix === 1)).toBe(true);
      expect(applied[0].time).toBe(0);
      // Shown times climb evenly to the animation's end.
      expect(applied.at(-1)!.time).toBeLessThan(length);
      // One frame moves the animation by length * frame / run, about 0.0022 s for 4 s over 30 s;
      // the last shown time may lag the end by two such steps.
      expect(applied.at(-1)!.time).toBeGreaterThan(length - (2 * length * frame) / run);
    },
  );

  it('counts only the time it is advanced, so a pause holds it where it is', () => {
    const { board, applied } = artboard({ play: 6 });
    const controller = new FlareTimerController(60);
    controller.initialize(board);
    expect(controller.advance(board, 10)).toBe(true);
    // Paused: the player does not call advance; on resume it goes on from the same point.
    expect(controller.advance(board, 5)).toBe(true);
    // A 6 s animation over 60 s moves 0.1 s per second. Each call shows the time reached before
    // its own step: 0, then 1, with 1.5 left in the controller.
    expect(applied.map((a) => a.time)).toEqual([0, 1]);
    expect(controller.time).toBeCloseTo(1.5);
  });

  it('does nothing and stops at once when the file has no "play"', () => {
    // Another animation is present, so falling back to it would show up in applied.
    const { board, applied } = artboard({ loop: 3 });
    const controller = new FlareTimerController(30);
    controller.initialize(board);
    expect(controller.advance(board, 0.1)).toBe(false);
    expect(applied).toEqual([]);
  });
});
