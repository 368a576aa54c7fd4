import { Slot } from './slot';

/** A sound asset loaded and decoded, ready to start at once. */
export interface SoundFile {
  /** The asset's path, as the cache resolved it (for example "assets/light_on.mp3"). */
  readonly path: string;
}

/** Turns a sound asset's name into a playable file; each file is read and decoded once. */
export interface SoundFileCache {
  /** The asset `name` under the cache's root; rejects when it cannot be read or decoded. */
  load(name: string): Promise<SoundFile>;
}

/** Plays one sound at a time. */
export interface AudioPlayer {
  /** Starts `file` from its beginning at `volume` (0 to 1); completes once it has started. */
  play(file: SoundFile, volume: number): Promise<void>;
  /** Stops what is playing; completes at once when nothing is. */
  stop(): Promise<void>;
}

export interface AudioService {
  /** A cache of the sound assets under `root` (for example "assets/"). */
  createCache(root: string): SoundFileCache;
  createPlayer(): AudioPlayer;
}

export const audioSlot = new Slot<AudioService>('audio');
