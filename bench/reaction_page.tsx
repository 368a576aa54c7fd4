// The lit screen alone, for `npm run bench:reaction`: the light's looping video (the browser's video
// adapter) or its plain bright screen under the black cover, timed by the light's reaction clock.
// The benchmark lights it through `window.reactionBench`, learns the first lit frame from this
// page's own watch of the cover, and puts a pointer-down at a known delay after it.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/app.css';
import { reactionTimeElement, readReactionTimeElement } from '../src/model/reaction_time';
import type { VideoPlayer } from '../src/platform/video';
import { WebVideo } from '../src/platform/web/web_video';
import { ReactionClock } from '../src/widget/reaction_clock';

type Surface = 'video' | 'plain';

/** What the light would send for one tap: the tapped message's time element, read back. */
interface Tap {
  sentMs: number;
  timeStamp: number;
}

const clock = new ReactionClock();
let player: VideoPlayer | undefined;
let setLit: (lit: boolean) => void = () => {};
let taps: Tap[] = [];

function LitScreen({ surface }: { surface: Surface }) {
  const [lit, setLitState] = useState(false);
  const videoHost = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    setLit = (value) => flushSync(() => setLitState(value));
  }, []);
  useLayoutEffect(() => {
    if (surface === 'video' && videoHost.current && player) return player.attach(videoHost.current);
  }, [surface]);
  // The lighting is in the page: time it from its first frame.
  useLayoutEffect(() => {
    if (lit) clock.lit(surface === 'video' ? player?.firstFrameShown() : undefined);
  }, [lit, surface]);
  return (
    <div
      className="page"
      data-testid="lit-screen"
      style={{ background: '#000', touchAction: 'none' }}
      onPointerDown={(e) => {
        if (!lit) return;
        taps.push({
          sentMs: readReactionTimeElement(reactionTimeElement(clock.reactionMs(e.timeStamp))),
          timeStamp: e.timeStamp,
        });
        clock.dark();
        setLit(false);
      }}
    >
      <div
        ref={videoHost}
        style={{ position: 'absolute', inset: 0, background: surface === 'plain' ? '#fff' : undefined }}
      />
      <div
        data-testid="cover"
        style={{ position: 'absolute', inset: 0, background: '#000', display: lit ? 'none' : 'block' }}
      />
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);

/**
 * The benchmark's own first lit frame: the frame callback that follows the cover's removal, and for
 * the video the first video frame callback after it (how much later a new picture comes).
 */
function watchLitFrame(): Promise<{ frame: number; nextVideoFrame: number | undefined }> {
  const cover = document.querySelector<HTMLElement>('[data-testid="cover"]')!;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cover.style.display !== 'none') return;
      observer.disconnect();
      const video = document.querySelector('video');
      const nextVideoFrame = video
        ? new Promise<number>((r) => video.requestVideoFrameCallback((now) => r(now)))
        : Promise.resolve(undefined);
      requestAnimationFrame(
        (frame) => void nextVideoFrame.then((next) => resolve({ frame, nextVideoFrame: next })),
      );
    });
    observer.observe(cover, { attributes: true, attributeFilter: ['style'] });
  });
}

const reactionBench = {
  async open(surface: Surface) {
    player?.dispose();
    player = undefined;
    if (surface === 'video') {
      player = new WebVideo().create('assets/video-01-3s.mov');
      player.setLooping(true);
      await player.initialize();
      player.play();
    }
    flushSync(() => root.render(<LitScreen key={surface} surface={surface} />));
    if (player) await player.firstFrameShown();
  },
  /** Lights the screen; resolves with the first lit frame's time stamp. */
  async light() {
    taps = [];
    const watched = watchLitFrame();
    setLit(true);
    return watched;
  },
  /** Waits on the spot until the page clock reaches `at`, then puts a pointer-down on the screen. */
  dispatchAt(at: number) {
    while (performance.now() < at) {
      // busy wait: a timer would come up to several milliseconds late
    }
    document
      .querySelector('[data-testid="lit-screen"]')!
      .dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }),
      );
  },
  taps: () => taps,
  timeOrigin: () => performance.timeOrigin,
  now: () => performance.now(),
};

declare global {
  interface Window {
    reactionBench: typeof reactionBench;
  }
}
window.reactionBench = reactionBench;
