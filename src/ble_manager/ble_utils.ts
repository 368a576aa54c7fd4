/** Link message codes and the training constants that travel in the messages. */
export class BleUtils {
  static readonly joined = 'joined';
  static readonly confirmJoined = 'c';
  static readonly rejectJoin = 'rj';
  static readonly ready = 'r';
  static readonly start = 'start';
  static readonly light = 'light';
  static readonly taped = 'tapped';
  static readonly missed = 'miss';
  static readonly finish = 'finish';
  static readonly disconnect = 'dc';
  static readonly clientDisconnect = 'cdc';

  /** Light-on seconds by mode index. */
  static readonly modeDuration: readonly number[] = [3, 2, 2];

  /** The link packet size a light asks for, and the bytes one write or notification then holds. */
  static readonly requestedMtu = 50;
  static readonly maxMessageBytes = BleUtils.requestedMtu - 3;

  /**
   * The text of a link message: a JSON array of the elements. Each element is JSON-escaped, so a
   * quote or backslash in a name still gives a valid message; other texts come out as plain
   * concatenation would give them.
   */
  static buildMessage(...elements: readonly string[]): string {
    return `[${elements.map((e) => JSON.stringify(e)).join(',')}]`;
  }

  /**
   * The ready message for this phone's name, shortened at a character boundary where needed so that
   * its UTF-8 form fits in `maxBytes`.
   */
  static buildReadyMessage(name: string, maxBytes: number = BleUtils.maxMessageBytes): string {
    const build = (n: string) => BleUtils.buildMessage(BleUtils.ready, n);
    let message = build(name);
    if (utf8Length(message) <= maxBytes) return message;
    const characters = [...graphemes(name)];
    // Drop whole characters from the end until it fits; names are short, so a linear walk is enough.
    for (let count = characters.length - 1; count >= 0; count--) {
      message = build(characters.slice(0, count).join(''));
      if (utf8Length(message) <= maxBytes) return message;
    }
    return message;
  }

  /**
   * Reads a received value: the elements of the message, or undefined when the value is empty, not
   * valid UTF-8, not JSON, not a list, an empty list or a list holding anything but texts.
   */
  static readMessage(value: Uint8Array): string[] | undefined {
    if (value.length === 0) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(utf8Decode(value));
    } catch {
      return undefined;
    }
    if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
    if (!parsed.every((e): e is string => typeof e === 'string')) return undefined;
    return parsed;
  }
}

/** The choices of training runs. */
export class TrainingConfig {
  static readonly trainingModeList: readonly string[] = ['easy', 'normal', 'hard'];
  static readonly soundModeList: readonly string[] = ['on', 'off'];
}

/** The choices of one training run. */
export class TrainingSetting {
  /** Length of the run in seconds. */
  duration: number;
  /** Index into `TrainingConfig.trainingModeList` and `BleUtils.modeDuration`. */
  mode: number;
  /** Index into `TrainingConfig.soundModeList`: 0 is "on", 1 is "off". */
  sound: number;

  constructor({ duration = 120.0, mode = 0, sound = 0 }: { duration?: number; mode?: number; sound?: number } = {}) {
    this.duration = duration;
    this.mode = mode;
    this.sound = sound;
  }
}

const encoder = new TextEncoder();
/** Strict: bytes that are not UTF-8 are an error, and a byte-order mark stays in the text. */
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The text that UTF-8 bytes encode; throws on bytes that are not UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

// Made on first use: creating a segmenter loads the engine's break rules, which takes a long
// moment on a slow phone, and only a name too long for one message needs it.
let segmenter: Intl.Segmenter | undefined;

function* graphemes(text: string): Generator<string> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) yield segment;
}
