import type { AudioPlayer, AudioService, SoundFile, SoundFileCache } from '../audio';

/** A decoded sound: starting it needs no reading or decoding. */
class DecodedSound implements SoundFile {
  constructor(
    readonly path: string,
    readonly buffer: AudioBuffer,
  ) {}
}

let context: AudioContext | undefined;

/** The page's one audio context, made on first use. */
function audioContext(): AudioContext {
  context ??= new AudioContext({ latencyHint: 'interactive' });
  return context;
}

/** Decoded sounds by URL, for the page's life: a screen opened again starts its sounds at once. */
const decoded = new Map<string, Promise<DecodedSound>>();

async function fetchAndDecode(path: string, url: string): Promise<DecodedSound> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sound "${path}" could not be read (HTTP ${response.status})`);
  const buffer = await audioContext().decodeAudioData(await response.arrayBuffer());
  return new DecodedSound(path, buffer);
}

class WebSoundFileCache implements SoundFileCache {
  constructor(private readonly root: string) {}

  load(name: string): Promise<SoundFile> {
    const path = this.root + name;
    const url = new URL(path, document.baseURI).href;
    let sound = decoded.get(url);
    if (!sound) {
      sound = fetchAndDecode(path, url);
      decoded.set(url, sound);
      // A failed read is tried again next time.
      sound.catch(() => decoded.delete(url));
    }
    return sound;
  }
}

class WebAudioPlayer implements AudioPlayer {
  private source: AudioBufferSourceNode | undefined;

  async play(file: SoundFile, volume: number): Promise<void> {
    if (!(file instanceof DecodedSound))
      throw new Error(`Sound "${file.path}" was not loaded by this player's cache`);
    this.stopSource();
    const ctx = audioContext();
    // A context made before the page's first user gesture starts suspended; the gesture-free
    // resume is refused quietly and the sound plays once the page may make sound.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const gain = ctx.createGain();
    gain.gain.value = volume;
    gain.connect(ctx.destination);
    const source = ctx.createBufferSource();
    source.buffer = file.buffer;
    source.connect(gain);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
      if (this.source === source) this.source = undefined;
    };
    source.start();
    this.source = source;
  }

  async stop(): Promise<void> {
    this.stopSource();
  }

  private stopSource(): void {
    const source = this.source;
    this.source = undefined;
    source?.stop();
  }
}

/** Web Audio: each sound is fetched and decoded once, then started as a buffer source. */
export class WebAudio implements AudioService {
  createCache(root: string): SoundFileCache {
    return new WebSoundFileCache(root);
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
