import { lazy, Suspense, useEffect, useState } from 'react';
import { whenAnimationsMayStart } from './animation_hold';
import type { FlareActorProps } from './flare_actor';

const FlareActorChunk = lazy(() => import('./flare_actor').then((m) => ({ default: m.FlareActor })));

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
