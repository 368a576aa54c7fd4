/*
 * Runs the screen control and the sound cache against stubbed browser globals that count what is
 * asked of them. The wake-lock stub tells locks still held from locks ever requested, and the
 * audio stubs record each fetch and each decode. The globals are restored after each test, but the
 * decoded sounds in `web_audio` are kept per module, so a sound loaded in one test stays cached
 * for later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudio } from './web_audio';
import { WebScreenControl } from './web_screen_control';
import { settle } from '../../test/fake_clock';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A browser's Screen Wake Lock API: locks handed out and whether each is still held. */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  let visibility = 'visible';
  const listeners: (() => void)[] = [];
  vi.stubGlobal('document', {
    get visibilityState() {
      return visibility;
    },
    // The event name is ignored: `hideAndShow` calls every listener registered on the document.
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  });
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async () => {
        const lock = { released: false, release: async () => void (lock.released = true) };
        locks.push(lock);
        return lock;
      },
    },
  });
  return {
    held: () => locks.filter((l) => !l.released).length,
    requested: () => locks.length,
    /** The browser lets the lock go while the tab is hidden, and the tab shows again. */
    hideAndShow() {
      for (const l of locks) l.released = true;
      visibility = 'visible';
      for (const listener of listeners) listener();
    },
  };
}

describe('WebScreenControl', () => {
  it('holds one wake lock while kept on, takes it again when the tab shows, lets it go when off', async () => {
    const wake = fakeWakeLock();
    const control = new WebScreenControl();
    expect(await control.isKeptOn()).toBe(false);
    // The second call comes while the first is still pending, and the two must end with a single
    // request.
    await Promise.all([control.setKeptOn(true), control.setKeptOn(true)]);
    expect([wake.held(), wake.requested()]).toEqual([1, 1]);
    expect(await control.isKeptOn()).toBe(true);
    wake.hideAndShow();
    await settle();
    // The old lock now counts as released, so one held lock means a new one was requested.
    expect(wake.held()).toBe(1);
    await control.setKeptOn(false);
    expect(wake.held()).toBe(0);
    // Showing the tab again after switching off must not bring the lock back.
    wake.hideAndShow();
    await settle();
    expect(wake.held()).toBe(0);
  });

  it('holds the brightness it is given, starting at the system setting', async () => {
    const control = new WebScreenControl();
    expect(await control.getBrightness()).toBe(-1);
    await control.setBrightness(1);
    expect(await control.getBrightness()).toBe(1);
  });
});

describe('WebAudio sound-file cache', () => {
  it('reads and decodes each sound once for the page, and tries again after a failure', async () => {
    const fetched: string[] = [];
    let fail = true;
    // The closing slash matters: without it, `assets/` would resolve beside `app` instead of
    // inside it.
    vi.stubGlobal('document', { baseURI: 'http://phone.test/app/' });
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (url.endsWith('light_tapped.mp3') && fail) return { ok: false, status: 404 };
      return { ok: true, arrayBuffer: async () => new ArrayBuffer(8) };
    });
    const decoded: number[] = [];
    vi.stubGlobal(
      'AudioContext',
      class {
        async decodeAudioData(data: ArrayBuffer) {
          decoded.push(data.byteLength);
          return { duration: 0.2 };
        }
      },
    );
    const audio = new WebAudio();
    const [a, b] = [audio.createCache('assets/'), audio.createCache('assets/')];
    // Both loads start before the fetch has finished, so what the two caches share is the pending
    // promise, keyed by URL.
    const [first, again] = await Promise.all([a.load('light_on.mp3'), b.load('light_on.mp3')]);
    expect(first).toBe(again);
    expect(first.path).toBe('assets/light_on.mp3');
    // The cache drops its failed entry in a handler attached before the caller's own, so the next
    // load already finds it gone and fetches again.
    await expect(a.load('light_tapped.mp3')).rejects.toThrow('HTTP 404');
    fail = false;
    await expect(a.load('light_tapped.mp3')).resolves.toMatchObject({ path: 'assets/light_tapped.mp3' });
    expect(fetched).toEqual([
      'http://phone.test/app/assets/light_on.mp3',
      'http://phone.test/app/assets/light_tapped.mp3',
      'http://phone.test/app/assets/light_tapped.mp3',
    ]);
    // One decode for `light_on.mp3` and one for the second try of `light_tapped.mp3`; the 404
    // fails before decoding.
    expect(decoded).toHaveLength(2);
  });
});
