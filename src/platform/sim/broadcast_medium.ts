import type { Frame, SimMedium } from './frames';

/**
 * Joins the pages, tabs and iframes of one browser into one room over a BroadcastChannel. A
 * channel never hears its own messages, and each phone ignores frames it sent.
 */
export class BroadcastMedium implements SimMedium {
  private readonly channel: BroadcastChannel;

  constructor(room: string) {
    this.channel = new BroadcastChannel(`mivora-sim-radio:${room}`);
  }

  post(frame: Frame): void {
    this.channel.postMessage(frame);
  }

  attach(onFrame: (frame: unknown) => void): () => void {
    const listener = (event: MessageEvent<unknown>) => onFrame(event.data);
    this.channel.addEventListener('message', listener);
    return () => {
      this.channel.removeEventListener('message', listener);
      this.channel.close();
    };
  }
}
