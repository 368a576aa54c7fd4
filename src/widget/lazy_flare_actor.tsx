import { lazy, Suspense, useEffect, useState } from 'react';
import { whenIdle } from '../event_loop';
import type { FlareActorProps } from './flare_actor';

const FlareActorChunk = lazy(() => import('./flare_actor').then((m) => ({ default: m.FlareActor })));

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

/** Runs `run` once no screen holds the animations back and the page has had a quiet moment. */
function whenAnimationsMayStart(run: () => void): () => void {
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

/**
 * `FlareActor` whose code (the animation library) is fetched once the page is idle, so the
 * page's controls answer first, and that starts only while no screen holds the animations back;
 * the box keeps its size meanwhile.
 */
export function LazyFlareActor(props: FlareActorProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    return whenAnimationsMayStart(() => setReady(true));
  }, [ready]);
  const placeholder = (
    <div className={props.className} style={{ width: props.width, height: props.height, ...props.style }} />
  );
  if (!ready) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <FlareActorChunk {...props} />
    </Suspense>
  );
}
