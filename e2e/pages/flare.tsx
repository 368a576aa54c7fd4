// A page for browser tests of the animation player alone. Tests drive it through `window.flare`:
// `show` renders one FlareActor; ends, controller calls and the drawn picture can be read back.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { FlareArtboard, FlareController } from '../../src/platform/animation_player';
import { holdAnimations } from '../../src/widget/animation_hold';
import { FlareActor, type FlareActorProps } from '../../src/widget/flare_actor';

interface Shown extends Omit<FlareActorProps, 'callback' | 'controller'> {
  /** Drive the time with a controller that plays `animation` once over `seconds`. */
  controlledSeconds?: number;
}

const ended: string[] = [];
const calls = { initialize: 0, advance: 0, lastResult: true };

/** Plays the named animation once over a chosen time, as the run's clock does. */
function spanningController(name: string, seconds: number): FlareController {
  let time = 0;
  let animation: ReturnType<FlareArtboard['getAnimation']>;
  return {
    initialize(artboard) {
      calls.initialize += 1;
      animation = artboard.getAnimation(name);
    },
    advance(artboard, elapsed) {
      calls.advance += 1;
      if (!animation) return (calls.lastResult = false);
      animation.apply(time, artboard, 1);
      time += (animation.duration / seconds) * elapsed;
      return (calls.lastResult = time < animation.duration);
    },
  };
}

const root = createRoot(document.getElementById('root')!);
let controller: FlareController | undefined;
let releaseHold = () => {};

const flare = {
  ended,
  calls,
  show(props: Shown) {
    const { controlledSeconds, ...rest } = props;
    if (controlledSeconds === undefined) controller = undefined;
    else controller ??= spanningController(rest.animation ?? '', controlledSeconds);
    flushSync(() =>
      root.render(<FlareActor {...rest} controller={controller} callback={(name) => ended.push(name)} />),
    );
  },
  /** Holds the animations back, as a screen drawing its first content does, until `release`. */
  hold() {
    releaseHold = holdAnimations();
  },
  release: () => releaseHold(),
  reset() {
    releaseHold();
    controller = undefined;
    ended.length = 0;
    Object.assign(calls, { initialize: 0, advance: 0, lastResult: true });
    flushSync(() => root.render(null));
  },
  /** The drawn picture, to tell whether frames move on. */
  picture: () => document.querySelector('#root svg')?.innerHTML ?? '',
  /** Scale and offset of the drawing within the page. */
  placement() {
    const m = document.querySelector<SVGSVGElement>('#root svg')!.getScreenCTM()!;
    return { sx: m.a, sy: m.d, x: m.e, y: m.f };
  },
};

declare global {
  interface Window {
    flare: typeof flare;
  }
}
window.flare = flare;
document.body.dataset.ready = 'true';
