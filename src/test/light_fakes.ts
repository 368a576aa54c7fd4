/*
 * Installs recording fakes for audio, video and screen control and hands back the shared call list
 * with the live display state. Sound, video and display calls land in one list, so a test can
 * check their order across facilities. The options set the starting display and make loading a
 * sound or initializing a video fail.
 */
import { audioSlot, type SoundFile } from '../platform/audio';
import { screenControlSlot } from '../platform/screen_control';
import { videoSlot } from '../platform/video';

/**
 * The light's sound, video and display facilities, each noting what it was asked in `calls`
 * (for example "play light_on.mp3 0.5", "brightness 1", "keep-on true", "video dispose").
 */
export function fakeLightPlatform(
  options: {
    brightness?: number;
    keptOn?: boolean;
    videoFails?: boolean;
    soundFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  // Only a missing option takes the default: brightness 0 stays 0, while leaving it out gives 0.4.
  const display = { brightness: options.brightness ?? 0.4, keptOn: options.keptOn ?? false };
  let player = 0;
  audioSlot.install({
    createCache: (root) => ({
      async load(name): Promise<SoundFile> {
        // Noted before the failure is thrown, so a failed load still shows in the calls.
        calls.push(`load ${name}`);
        if (options.soundFails) throw new Error(`no sound ${name}`);
        return { path: root + name };
      },
    }),
    createPlayer: () => {
      // Numbers players from 1 in order of creation, so overlapping sounds can be told apart: the
      // first player's entries start with "player1", the second's with "player2".
      const id = ++player;
      return {
        play: async (file, volume) => void calls.push(`player${id} play ${file.path} ${volume}`),
        stop: async () => void calls.push(`player${id} stop`),
      };
    },
  });
  videoSlot.install({
    create: (path) => ({
      setLooping: (looping) => void calls.push(`video ${path} loop ${looping}`),
      initialize: async () => {
        if (options.videoFails) throw new Error('video cannot load');
      },
      play: () => void calls.push('video play'),
      dispose: () => void calls.push('video dispose'),
      attach: () => () => {},
    }),
  });
  screenControlSlot.install({
    getBrightness: async () => display.brightness,
    // Also updates the shared display object, so a later getBrightness returns the value just set.
    setBrightness: async (b) => void (calls.push(`brightness ${b}`), (display.brightness = b)),
    isKeptOn: async () => display.keptOn,
    setKeptOn: async (on) => void (calls.push(`keep-on ${on}`), (display.keptOn = on)),
  });
  return { calls, display };
}
