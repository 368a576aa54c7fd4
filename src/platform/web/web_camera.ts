/*
 * Lists the cameras the browser reports and opens one as a live stream shown in a video element.
 * `start` hands over a controller only once the element has its metadata, because the controller
 * reads the picture's size from it. The controller owns both stream and element until `dispose`. A
 * refused permission, an insecure page and a camera that will not start reach the caller as
 * different kinds of `CameraError`.
 */
import { CameraError, type CameraController, type CameraDescription, type CameraService } from '../camera';

/** Asks for far more than any phone camera gives, so the camera answers with its largest size. */
const highest = { width: { ideal: 8192 }, height: { ideal: 8192 } };

function cameraError(e: unknown): CameraError {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('permission', `camera permission refused: ${String(e)}`);
  return new CameraError('unavailable', `camera could not start: ${String(e)}`);
}

class WebCameraController implements CameraController {
  private disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    // With no picture the size is 0 by 0, and the answer is 1 rather than NaN; 1920 by 1080 gives
    // about 1.78.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.video);
    void this.video.play().catch(() => {});
    // The undo only takes the element off the page: the stream runs on until `dispose`, so the
    // picture can be attached again.
    return () => this.video.remove();
  }

  async takePicture(): Promise<string> {
    const { videoWidth, videoHeight } = this.video;
    if (this.disposed || videoWidth === 0 || videoHeight === 0)
      throw new Error('the camera shows no picture');
    const canvas = document.createElement('canvas');
    canvas.width = videoWidth;
    canvas.height = videoHeight;
    // Drawn at the stream's own pixel size, so the edges that `objectFit: 'cover'` cuts off on
    // screen are in the picture.
    canvas.getContext('2d')!.drawImage(this.video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new Error('the picture could not be encoded');
    // The object URL holds the JPEG in memory until it is revoked; `WebImageCompressor` does so
    // after reading it.
    return URL.createObjectURL(blob);
  }

  dispose(): void {
    this.disposed = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

/** Browsers offer `navigator.mediaDevices` on secure pages only. */
function insecurePage(): CameraError {
  return new CameraError('insecure', 'the camera needs a secure page (https)');
}

/** The cameras of `navigator.mediaDevices`: a browser's, and the phone WebView's alike. */
export class WebCamera implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices;
    if (!devices && !isSecureContext) throw insecurePage();
    if (!devices?.enumerateDevices) return [];
    return (await devices.enumerateDevices())
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, label: d.label || `Camera ${i + 1}` }));
  }

  async start(camera: CameraDescription): Promise<CameraController> {
    const devices = navigator.mediaDevices;
    if (!devices && !isSecureContext) throw insecurePage();
    if (!devices?.getUserMedia) throw new CameraError('unavailable', 'this browser offers no camera');
    let stream: MediaStream;
    try {
      // Before the permission is granted the list names no camera: then any camera will do.
      const which = camera.id ? { deviceId: { exact: camera.id } } : {};
      // `exact` fails rather than opening another camera, while the `ideal` sizes are only wishes
      // and refuse none.
      stream = await devices.getUserMedia({ audio: false, video: { ...which, ...highest } });
    } catch (e) {
      throw cameraError(e);
    }
    const video = document.createElement('video');
    Object.assign(video, { muted: true, playsInline: true, autoplay: true, srcObject: stream });
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    try {
      // The handlers are set in the same task as `srcObject`, before the browser can deliver
      // either event.
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new Error('the camera picture could not be shown'));
      });
    } catch (e) {
      // No controller exists yet to dispose, so the open camera has to be stopped here.
      for (const track of stream.getTracks()) track.stop();
      throw cameraError(e);
    }
    return new WebCameraController(stream, video);
  }
}
