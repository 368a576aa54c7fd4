import { defaultProgramSettings, type ProgramSettings } from '../model/program/program_settings';
import {
  decodeElements,
  joinElements,
  LinkProtocolError,
  linkCodes,
  maxMessageBytes,
  messageText,
  readyMessage,
  requestedMtu,
} from './link_protocol';

/** Link message codes and the training constants that travel in the messages. */
export class BleUtils {
  static readonly joined = linkCodes.joined;
  static readonly confirmJoined = linkCodes.confirmJoined;
  static readonly rejectJoin = linkCodes.rejectJoin;
  static readonly ready = linkCodes.ready;
  static readonly start = linkCodes.start;
  static readonly light = linkCodes.light;
  static readonly taped = linkCodes.taped;
  static readonly missed = linkCodes.missed;
  static readonly finish = linkCodes.finish;
  static readonly disconnect = linkCodes.disconnect;
  static readonly clientDisconnect = linkCodes.clientDisconnect;
  static readonly falseStart = linkCodes.falseStart;
  static readonly up = linkCodes.up;

  /** Light-on seconds by mode index. */
  static readonly modeDuration: readonly number[] = [3, 2, 2];

  /** The link packet size a light asks for, and the bytes one write or notification then holds. */
  static readonly requestedMtu = requestedMtu;
  static readonly maxMessageBytes = maxMessageBytes;

  /** The text of a link message: a JSON array of the elements. */
  static buildMessage(...elements: readonly string[]): string {
    return joinElements(elements);
  }

  /**
   * The ready message's text for this phone's name, shortened where needed to fit `maxBytes`; with
   * `version`, the link version of the light (null: a light that sends none).
   */
  static buildReadyMessage(
    name: string,
    maxBytes: number = BleUtils.maxMessageBytes,
    version: number | null = null,
  ): string {
    return messageText(readyMessage(name, maxBytes, version));
  }

  /** The elements of a received value, or undefined when it is no message (see `decodeElements`). */
  static readMessage(value: Uint8Array): string[] | undefined {
    const elements = decodeElements(value);
    return elements instanceof LinkProtocolError ? undefined : elements;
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
  /** The run's program and its own settings. */
  programSettings: ProgramSettings;

  constructor({
    duration = 120.0,
    mode = 0,
    sound = 0,
    programSettings = defaultProgramSettings(),
  }: { duration?: number; mode?: number; sound?: number; programSettings?: ProgramSettings } = {}) {
    this.duration = duration;
    this.mode = mode;
    this.sound = sound;
    this.programSettings = programSettings;
  }
}
