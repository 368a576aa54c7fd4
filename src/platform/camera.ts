import { Slot } from './slot';

/** One camera of the device, as the camera service lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/** Why a camera could not be started. */
export type CameraFailure = 'permission' | 'unavailable' | 'insecure';

/**
 * A camera that could not be started: the person refused the permission, it is missing or busy,
 * or the page is not secure (plain http), where browsers offer no camera.
 */
export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A started camera, at the highest resolution it offers. */
export interface CameraController {
  /** Width divided by height of the live picture. */
  readonly aspectRatio: number;
  /** Draws the live picture inside `host`, filling it and keeping its proportions; returns the undo. */
  attach(host: HTMLElement): () => void;
  /**
   * Takes a picture of the current frame and completes with the address of the picture file, which
   * the image compressor reads (and then removes).
   */
  takePicture(): Promise<string>;
  /** Releases the camera: every track stops and nothing more is drawn. */
  dispose(): void;
}

export interface CameraService {
  /** The device's cameras; empty when it has none; rejects with a `CameraError` on a page without cameras. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Starts `camera`; rejects with a `CameraError` when it cannot. */
  start(camera: CameraDescription): Promise<CameraController>;
}

export const cameraSlot = new Slot<CameraService>('camera');

/** The photo library. */
export interface GalleryPicker {
  /** Lets the person pick one picture; completes with its address, or null when they cancel. */
  pickImage(): Promise<string | null>;
}

export const galleryPickerSlot = new Slot<GalleryPicker>('gallery picker');

/** Re-encodes pictures for a player's photo. */
export interface ImageCompressor {
  /**
   * Reads the picture at `path` and completes with it as JPEG bytes at quality 80: the stored
   * orientation applied, scaled down keeping its proportions while both sides stay at least 200
   * pixels (never enlarged), no metadata. A picture file of the app's own is removed once read.
   */
  compress(path: string): Promise<Uint8Array>;
}

export const imageCompressorSlot = new Slot<ImageCompressor>('image compressor');
