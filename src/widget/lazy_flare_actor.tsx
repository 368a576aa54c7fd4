import { lazy, Suspense } from 'react';
import type { FlareActorProps } from './flare_actor';

const FlareActorChunk = lazy(() => import('./flare_actor').then((m) => ({ default: m.FlareActor })));

/**
 * `FlareActor` with the animation player's code fetched on first use, so a page's controls work
 * before the player has loaded; the box keeps its size meanwhile.
 */
export function LazyFlareActor(props: FlareActorProps) {
  return (
    <Suspense
      fallback={
        <div
          className={props.className}
          style={{ width: props.width, height: props.height, ...props.style }}
        />
      }
    >
      <FlareActorChunk {...props} />
    </Suspense>
  );
}
