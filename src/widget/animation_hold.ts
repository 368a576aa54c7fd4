import { whenIdle } from '../event_loop';

/** Set once the page has had a quiet moment: the player's code is fetched from then on. */
let idleReached = false;

/** How many screens hold the animations back, and the animations waiting for them. */
let holds = 0;
const heldBack = new Set<() => void>();

/**
 * Holds back the start of every animation (its code, its file, its set-up) until the release it
 * gives is called, so a screen's main content is drawn without them in the same frames.
 */
export function holdAnimations(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds > 0) return;
    for (const start of [...heldBack]) start();
  };
}

/** Whether a screen holds the animations back: those already playing draw no frame meanwhile. */
export function animationsHeld(): boolean {
  return holds > 0;
}

/** Runs `run` once no screen holds the animations back and the page has had a quiet moment. */
export function whenAnimationsMayStart(run: () => void): () => void {
  let cancel = () => {};
  const start = () => {
    heldBack.delete(start);
    if (idleReached) run();
    else
      cancel = whenIdle(() => {
        idleReached = true;
        if (holds > 0) heldBack.add(start);
        else run();
      });
  };
  if (holds > 0) heldBack.add(start);
  else start();
  return () => {
    heldBack.delete(start);
    cancel();
  };
}
