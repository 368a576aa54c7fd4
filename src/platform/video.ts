import { Slot } from './slot';

/** Plays one video asset, drawn wherever the view attaches it. */
export interface VideoPlayer {
  setLooping(looping: boolean): void;
  /** Loads the video: completes when it can play, rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  /** Plays; no effect while it plays. */
  play(): void;
  /** Releases the player; it draws and plays nothing afterwards. */
  dispose(): void;
  /**
   * Draws the picture filling `host` with its proportions kept (what does not fit is cut off at
   * the edges); returns the undo.
   */
  attach(host: HTMLElement): () => void;
}

export interface VideoService {
  /** A player of the asset at `path` (for example "assets/video-01-3s.mov"). */
  create(path: string): VideoPlayer;
}

export const videoSlot = new Slot<VideoService>('video player');
