import lottie from 'lottie-web/build/player/lottie_light';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { FlareAlignment, FlareController, FlareFit } from '../platform/animation_player';
import { animationsHeld } from './animation_hold';
import { LottieArtboard } from './flare_artboard';
import { PageShownContext } from './page_shown';
import { loadFlareFile } from './flare_file';
import { frameAt, SegmentPlayback, type LottieData } from './flare_timeline';

export interface FlareActorProps {
  /** App path of the file, e.g. "images/animate/menu_btn.flr". */
  filename: string;
  /** Name of the animation to play. */
  animation?: string;
  fit?: FlareFit;
  alignment?: FlareAlignment;
  /**
   * Told the name each time an animation that does not loop reaches its end; for a file that
   * cannot be loaded, each animation asked for is told as ended at once.
   */
  callback?: (name: string) => void;
  isPaused?: boolean;
  /** When given, drives the time each frame instead of the animation's own playback. */
  controller?: FlareController;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
}

type Axis = 'Min' | 'Mid' | 'Max';

function axes(alignment: FlareAlignment): [Axis, Axis] {
  const x: Axis = /Left$/.test(alignment) ? 'Min' : /Right$/.test(alignment) ? 'Max' : 'Mid';
  const y: Axis = /^top/.test(alignment) ? 'Min' : /^bottom/.test(alignment) ? 'Max' : 'Mid';
  return [x, y];
}

function preserveAspectRatio(fit: FlareFit, alignment: FlareAlignment): string {
  if (fit === 'fill') return 'none';
  const [x, y] = axes(alignment);
  return `x${x}Y${y} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

const edge = { Min: '0%', Mid: '50%', Max: '100%' } as const;

/**
 * The box the picture is drawn into. For fitWidth and fitHeight it takes the file's aspect
 * ratio, follows the box on one axis and sits by the alignment on the other; it may overflow,
 * and the player clips it.
 */
function stageStyle(fit: FlareFit, alignment: FlareAlignment, data: LottieData | undefined): CSSProperties {
  if (!data || (fit !== 'fitWidth' && fit !== 'fitHeight')) return { position: 'absolute', inset: 0 };
  const [x, y] = axes(alignment);
  const base: CSSProperties = { position: 'absolute', aspectRatio: `${data.w} / ${data.h}` };
  return fit === 'fitWidth'
    ? { ...base, left: 0, width: '100%', top: edge[y], transform: `translateY(-${edge[y]})` }
    : { ...base, top: 0, height: '100%', left: edge[x], transform: `translateX(-${edge[x]})` };
}

/** Plays one named animation of a vector animation file. */
export function FlareActor({
  filename,
  animation = '',
  fit = 'contain',
  alignment = 'center',
  callback,
  isPaused = false,
  controller,
  width,
  height,
  style,
  className,
}: FlareActorProps) {
  // On a page drawn ahead it shows its first picture and plays once the page is shown.
  const pageShown = useContext(PageShownContext);
  const held = isPaused || !pageShown;
  const outerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<{ filename: string; data: LottieData }>();
  const [failed, setFailed] = useState<string>();
  const data = loaded?.filename === filename ? loaded.data : undefined;
  const artboardRef = useRef<LottieArtboard>(undefined);
  const callbackRef = useRef(callback);
  const playbackRef = useRef<SegmentPlayback>(undefined);
  const initializedRef = useRef<{ artboard: LottieArtboard; controller: FlareController }>(undefined);

  useEffect(() => {
    callbackRef.current = callback;
  }, [callback]);

  useEffect(() => {
    let live = true;
    loadFlareFile(filename).then(
      (file) => live && setLoaded({ filename, data: file }),
      (error: unknown) => {
        console.warn(`FlareActor: ${String(error)}`);
        if (live) setFailed(filename);
      },
    );
    return () => {
      live = false;
    };
  }, [filename]);

  // Nothing can play: whoever waits on the end of the animation is told at once.
  useEffect(() => {
    if (failed === filename) callbackRef.current?.(animation);
  }, [failed, filename, animation]);

  useEffect(() => {
    const stage = stageRef.current;
    if (!data || !stage) return;
    const item = lottie.loadAnimation({
      container: stage,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: structuredClone(data),
    });
    artboardRef.current = new LottieArtboard(item, data);
    return () => {
      artboardRef.current = undefined;
      playbackRef.current = undefined;
      item.destroy();
    };
  }, [data]);

  useEffect(() => {
    const svg = stageRef.current?.querySelector('svg');
    if (!svg) return;
    svg.setAttribute('preserveAspectRatio', preserveAspectRatio(fit, alignment));
    // Inline, it would sit on a text baseline and grow its box by the descender.
    svg.style.display = 'block';
  }, [data, fit, alignment]);

  useEffect(() => {
    const artboard = artboardRef.current;
    if (!artboard) return;
    if (controller) {
      const done = initializedRef.current;
      if (done?.artboard !== artboard || done.controller !== controller) {
        initializedRef.current = { artboard, controller };
        controller.initialize(artboard);
      }
    }
    const segment = artboard.segments.get(animation);
    let playback = playbackRef.current;
    if (segment && playback?.segment !== segment) {
      playback = new SegmentPlayback(segment);
      playbackRef.current = playback;
      artboard.show(frameAt(segment, playback.time, artboard.data.fr), segment.loop);
    }

    let frame = 0;
    let last: number | undefined;
    let onScreen = true;
    const step = (elapsed: number): boolean => {
      if (controller) return controller.advance(artboard, elapsed);
      if (!playback) return false;
      const ended = playback.advance(elapsed);
      const { segment: own } = playback;
      artboard.show(frameAt(own, playback.time, artboard.data.fr), own.loop);
      if (ended) callbackRef.current?.(own.name);
      return !playback.ended;
    };
    const tick = (now: number) => {
      // While a screen draws its first content (it holds the animations back), no frame is drawn
      // here either; the time goes on, and the next frame drawn shows where it has got to.
      if (animationsHeld()) {
        frame = requestAnimationFrame(tick);
        return;
      }
      const elapsed = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      frame = step(elapsed) ? requestAnimationFrame(tick) : 0;
    };
    // Nothing is drawn while the page is hidden or, for the own playback, while the player is
    // off screen (display none, scrolled away). A controller keeps counting the time it was
    // hidden, so a clock it drives does not fall behind; the own playback resumes where it was.
    const start = () => {
      if (frame || held || document.visibilityState === 'hidden' || (!onScreen && !controller)) return;
      if (!controller) last = undefined;
      frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : start());
    document.addEventListener('visibilitychange', onVisibility);
    const observer = new IntersectionObserver(([entry]) => {
      onScreen = entry.isIntersecting;
      if (onScreen) start();
      else if (!controller) stop();
    });
    if (outerRef.current) observer.observe(outerRef.current);
    start();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      observer.disconnect();
      stop();
    };
  }, [data, animation, controller, held]);

  const outer: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width,
    height,
    ...(height === undefined && data ? { aspectRatio: `${data.w} / ${data.h}` } : {}),
    ...style,
  };
  return (
    <div ref={outerRef} className={className} style={outer}>
      <div ref={stageRef} style={stageStyle(fit, alignment, data)} />
    </div>
  );
}
