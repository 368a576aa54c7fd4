import { lazy, Suspense, useEffect, useState } from 'react';
import type { FlareActorProps } from './flare_actor';

const FlareActorChunk = lazy(() => import('./flare_actor').then((m) => ({ default: m.FlareActor })));

/** Set once the page has had a quiet moment: the player's code is fetched from then on. */
let idleReached = false;

/** Runs `run` once the page has a quiet moment (within a second); gives a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * `FlareActor` whose code (the animation library) is fetched once the page is idle, so the
 * page's controls answer first; the box keeps its size meanwhile.
 */
export function LazyFlareActor(props: FlareActorProps) {
  const [ready, setReady] = useState(idleReached);
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => {
      idleReached = true;
      setReady(true);
    });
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
