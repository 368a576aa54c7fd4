// The lit screen alone, for `npm run bench:reaction`: the light's looping video (the browser's video
// adapter) or its plain bright screen under the black cover, timed by the light's reaction clock.
// The benchmark lights it through `window.reactionBench`, learns the first lit frame from this
// page's own watch of the cover, and puts a pointer-down at a known delay after it. A page opened
// with held-back frames hands every frame callback of its own (animation and video frames) over
// that much later, as a page in the background or behind a busy compositor sees them; the
// benchmark's watch keeps the true frames.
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
const trueFrame = window.requestAnimationFrame.bind(window);
const trueVideoFrame = HTMLVideoElement.prototype.requestVideoFrameCallback;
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
 * The benchmark's own first lit frame: the moment the frame callback that follows the cover's
 * removal runs (the frame is drawn after it, so the light cannot be seen any sooner; the frame's own
 * time stamp may lie before the lighting), and for the video how much later than that frame's time
 * stamp its next new picture comes.
 */
function watchLitFrame(): Promise<{ frame: number; videoLag: number | undefined }> {
  const cover = document.querySelector<HTMLElement>('[data-testid="cover"]')!;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cover.style.display !== 'none') return;
      observer.disconnect();
      const video = document.querySelector('video');
      const nextVideoFrame = video
        ? new Promise<number>((r) => trueVideoFrame.call(video, (now) => r(now)))
        : Promise.resolve(undefined);
      trueFrame((frameTime) => {
        const frame = performance.now();
        void nextVideoFrame.then((next) =>
          resolve({ frame, videoLag: next === undefined ? undefined : next - frameTime }),
        );
      });
    });
    observer.observe(cover, { attributes: true, attributeFilter: ['style'] });
  });
}

/** Hands this page's frame callbacks over `ms` later than their frames (0: on time). */
function holdFramesBack(ms: number): void {
  window.requestAnimationFrame = (callback) =>
    trueFrame((now) => (ms > 0 ? void setTimeout(() => callback(now + ms), ms) : callback(now)));
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return trueVideoFrame.call(this, (now, metadata) =>
      ms > 0 ? void setTimeout(() => callback(now + ms, metadata), ms) : callback(now, metadata),
    );
  };
}

/** The first picture of `video` on the screen (its first video frame callback). */
function firstPicture(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => trueVideoFrame.call(video, () => resolve()));
}

const reactionBench = {
  async open(surface: Surface, heldBackMs = 0) {
    holdFramesBack(heldBackMs);
    player?.dispose();
    player = undefined;
    if (surface === 'video') {
      player = new WebVideo().create('assets/video-01-3s.mov');
      player.setLooping(true);
      await player.initialize();
      player.play();
    }
    flushSync(() => root.render(<LitScreen key={`${surface} ${heldBackMs}`} surface={surface} />));
    const video = document.querySelector('video');
    if (video) await firstPicture(video);
  },
  /** Lights the screen as the light does; resolves with the first lit frame's time stamp. */
  async light() {
    taps = [];
    const watched = watchLitFrame();
    clock.lit();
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
