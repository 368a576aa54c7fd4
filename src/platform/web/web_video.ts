import type { VideoPlayer, VideoService } from '../video';

/** A muted, inline <video> element; the view attaches it where it should be drawn. */
class WebVideoPlayer implements VideoPlayer {
  private readonly video = document.createElement('video');
  private disposed = false;

  constructor(private readonly path: string) {
    Object.assign(this.video, {
      muted: true,
      playsInline: true,
      preload: 'auto',
      disablePictureInPicture: true,
    });
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  initialize(): Promise<void> {
    const video = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('canplay', ready);
        video.removeEventListener('error', failed);
      };
      const ready = () => (done(), resolve());
      const failed = () => (done(), reject(new Error(`Video "${this.path}" could not be loaded`)));
      video.addEventListener('canplay', ready);
      video.addEventListener('error', failed);
      video.src = new URL(this.path, document.baseURI).href;
      video.load();
    });
  }

  play(): void {
    const video = this.video;
    if (this.disposed || !video.paused) return;
    // Refused only where muted inline video may not play on its own; the light then shows its cover.
    void video.play().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load(); // lets the browser free the decoder at once
    this.video.remove();
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => {};
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }
}

export class WebVideo implements VideoService {
  create(path: string): VideoPlayer {
    return new WebVideoPlayer(path);
  }
}
