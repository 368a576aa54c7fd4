/**
 * The host/light link: its identifiers, the message codes, every message as a typed value, and
 * the one encoder and decoder of the bytes both ends write and read. A message is the UTF-8 text
 * of a JSON array of texts whose element 0 is the code.
 */

import { reactionTimeElement, readReactionTimeElement } from '../model/reaction_time';

/** The host's one service. */
export const serviceUUID = '00000000-0000-0000-0000-111111111111';
/** The one characteristic of that service: lights subscribe to it and write it; the host notifies through it. */
export const readCharacteristicUUID = '00000000-0000-0000-0000-222222222222';

/** The code texts, element 0 of every message. */
export const linkCodes = {
  joined: 'joined',
  confirmJoined: 'c',
  rejectJoin: 'rj',
  ready: 'r',
  start: 'start',
  light: 'light',
  taped: 'tapped',
  missed: 'miss',
  finish: 'finish',
  disconnect: 'dc',
  clientDisconnect: 'cdc',
  falseStart: 'fs',
  up: 'up',
} as const;

/**
 * The link version of this app's lights, sent in "ready": 1 shows the no-go cue and reports false
 * starts. A light that sends no version (an older one) has version 0 and plays only the programs
 * that need neither.
 */
export const lightLinkVersion = 1;

/** Element 3 of "light" for a no-go lighting; a go lighting sends no element 3, as every light reads it. */
const noGoCue = 'n';
/** Element 3 of "start" when the light is to report taps on its dark screen as false starts. */
const reportFalseStartsFlag = 'f';

/** The placeholder of an element that carries nothing. */
const none = '0';

/** Light-on seconds and sound index, as start, light and finish carry them for a whole run. */
interface RunElements {
  readonly lightOnSeconds: number;
  readonly soundIndex: number;
}

/** Light and finish are acted on by their code alone; their elements are kept when they are whole numbers. */
type UnreadRunElements = Partial<RunElements>;

/**
 * A lighting. `cue` "noGo" (element 3 "n") asks for the whole screen red, no video: a light not to
 * tap. Without it the lighting is a go, as every light shows it. A light message with an element 3
 * that is no cue the light knows decodes as an unknown message: the light refuses it.
 */
export type LightMessage = { readonly kind: 'light'; readonly cue?: 'noGo' } & UnreadRunElements;

/** The start of a run; `reportsFalseStarts` (element 3 "f") asks the light to report taps on its dark screen. */
export type StartMessage = { readonly kind: 'start'; readonly reportsFalseStarts?: true } & RunElements;

/** A light is ready; `version` (element 2) is its link version, none from an older light. */
export interface ReadyMessage {
  readonly kind: 'ready';
  readonly name: string;
  readonly version?: number;
}

/**
 * A hit. `reactionMs` is the reaction time the light measured, in whole milliseconds; a hit
 * without one (an older light sends "0") has none.
 */
export interface TapedMessage {
  readonly kind: 'taped';
  readonly reactionMs?: number;
}

/**
 * Who trains next on the lights (a squad's athlete up), shown on a light's dark screen until it is
 * next lit; an empty name shows nobody. An older light does not know the code and ignores it.
 */
export interface UpMessage {
  readonly kind: 'up';
  readonly name: string;
}

export type LinkMessage =
  | { readonly kind: 'joined' }
  | { readonly kind: 'confirmJoined' }
  | { readonly kind: 'rejectJoin' }
  | ReadyMessage
  | StartMessage
  | LightMessage
  | TapedMessage
  | { readonly kind: 'missed' }
  | ({ readonly kind: 'finish' } & UnreadRunElements)
  | { readonly kind: 'disconnect' }
  | { readonly kind: 'clientDisconnect' }
  | { readonly kind: 'falseStart' }
  | UpMessage;

export type LinkMessageKind = LinkMessage['kind'];

/**
 * A list of texts that is no message of the link: a code it does not know, a ready message
 * without a name, a start message without its two whole numbers. Every receiver ignores it.
 */
export interface UnknownMessage {
  readonly kind: 'unknown';
  readonly elements: readonly string[];
}

/** What a received value holds. */
export type ReceivedMessage = LinkMessage | UnknownMessage;

/** A received value that is not a list of texts at all; carries the bytes for the log. */
export class LinkProtocolError {
  constructor(
    readonly reason: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** The elements of a message, code first. */
export function messageElements(message: LinkMessage): string[] {
  const code = linkCodes[message.kind];
  switch (message.kind) {
    case 'taped':
      return [code, reactionTimeElement(message.reactionMs)];
    case 'joined':
    case 'missed':
    case 'clientDisconnect':
    case 'falseStart':
      return [code, none];
    case 'confirmJoined':
    case 'rejectJoin':
    case 'disconnect':
      return [code, none, none];
    case 'ready':
      return message.version === undefined
        ? [code, message.name]
        : [code, message.name, String(message.version)];
    case 'start':
      return [
        ...runElementTexts(code, message),
        ...(message.reportsFalseStarts ? [reportFalseStartsFlag] : []),
      ];
    case 'light':
      return [...runElementTexts(code, message), ...(message.cue === 'noGo' ? [noGoCue] : [])];
    case 'finish':
      return runElementTexts(code, message);
    case 'up':
      return [code, message.name];
  }
}

function runElementTexts(code: string, message: UnreadRunElements): string[] {
  return [code, String(message.lightOnSeconds ?? none), String(message.soundIndex ?? none)];
}

/**
 * The text of a message built from its elements: a JSON array. Each element is JSON-escaped, so
 * a quote or backslash in a name still gives a valid message; other texts come out exactly as
 * plain concatenation would give them.
 */
export function joinElements(elements: readonly string[]): string {
  return `[${elements.map((e) => JSON.stringify(e)).join(',')}]`;
}

/** The text of a message. */
export function messageText(message: LinkMessage): string {
  return joinElements(messageElements(message));
}

/** The bytes of a message, as one write or notification carries them. */
export function encode(message: LinkMessage): Uint8Array {
  return utf8Encode(messageText(message));
}

/**
 * The elements of a received value, or a protocol error when the value is empty, not valid UTF-8,
 * not JSON, not a list, an empty list or a list holding anything but texts. `text` is the value's
 * text where the caller has read it already (`utf8Text`).
 */
export function decodeElements(
  bytes: Uint8Array,
  text: string | undefined = utf8Text(bytes),
): string[] | LinkProtocolError {
  if (bytes.length === 0) return new LinkProtocolError('empty value', bytes);
  let parsed: unknown;
  try {
    if (text === undefined) throw new Error('not UTF-8');
    parsed = JSON.parse(text);
  } catch {
    return new LinkProtocolError('not UTF-8 JSON', bytes);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return new LinkProtocolError('not a list', bytes);
  if (!parsed.every((e): e is string => typeof e === 'string'))
    return new LinkProtocolError('not all texts', bytes);
  return parsed;
}

const wholeNumber = /^\d+$/;
const kindByCode = new Map<string, LinkMessageKind>(
  Object.entries(linkCodes).map(([kind, code]) => [code, kind as LinkMessageKind]),
);

/**
 * The message a received value holds, or a protocol error. Elements past those a message reads
 * are ignored; a ready message needs its name and a start message its two whole numbers.
 */
export function decode(
  bytes: Uint8Array,
  text: string | undefined = utf8Text(bytes),
): ReceivedMessage | LinkProtocolError {
  const elements = decodeElements(bytes, text);
  if (elements instanceof LinkProtocolError) return elements;
  const [code, first, second, third] = elements;
  const kind = kindByCode.get(code);
  const unknown: UnknownMessage = { kind: 'unknown', elements };
  switch (kind) {
    case undefined:
      return unknown;
    case 'ready':
      if (first === undefined) return unknown;
      return second !== undefined && wholeNumber.test(second)
        ? { kind, name: first, version: Number(second) }
        : { kind, name: first };
    case 'start': {
      const { lightOnSeconds, soundIndex } = runElements(first, second);
      if (lightOnSeconds === undefined || soundIndex === undefined) return unknown;
      return third === reportFalseStartsFlag
        ? { kind, lightOnSeconds, soundIndex, reportsFalseStarts: true }
        : { kind, lightOnSeconds, soundIndex };
    }
    case 'light':
      if (third === undefined) return { kind, ...runElements(first, second) };
      return third === noGoCue ? { kind, ...runElements(first, second), cue: 'noGo' } : unknown;
    case 'finish':
      return { kind, ...runElements(first, second) };
    case 'up':
      return first === undefined ? unknown : { kind, name: first };
    case 'taped': {
      const reactionMs = readReactionTimeElement(first);
      return reactionMs > 0 ? { kind, reactionMs } : { kind };
    }
    default:
      return { kind };
  }
}

function runElements(seconds: string | undefined, sound: string | undefined): UnreadRunElements {
  const run: { lightOnSeconds?: number; soundIndex?: number } = {};
  if (seconds !== undefined && wholeNumber.test(seconds)) run.lightOnSeconds = Number(seconds);
  if (sound !== undefined && wholeNumber.test(sound)) run.soundIndex = Number(sound);
  return run;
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

/** The text that UTF-8 bytes encode, or undefined when they are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The link packet size a light asks for, and the bytes one write or notification then holds. */
export const requestedMtu = 50;
export const maxMessageBytes = requestedMtu - 3;

/**
 * The ready message for this phone's name, shortened at a character boundary where needed so that
 * its bytes fit in `maxBytes`. It carries `version`, this app's link version unless told otherwise;
 * null gives the ready message of a light without one.
 */
export function readyMessage(
  name: string,
  maxBytes: number = maxMessageBytes,
  version: number | null = lightLinkVersion,
): LinkMessage {
  return fittedToWrite(
    (n) => (version === null ? { kind: 'ready', name: n } : { kind: 'ready', name: n, version }),
    name,
    maxBytes,
  );
}

/** The up message for an athlete's name, shortened at a character boundary to fit one write. */
export function upMessage(name: string, maxBytes: number = maxMessageBytes): LinkMessage {
  return fittedToWrite((n) => ({ kind: 'up', name: n }), name, maxBytes);
}

/** The message `build` makes of `name`, the name shortened by whole characters until its bytes fit. */
function fittedToWrite(build: (name: string) => LinkMessage, name: string, maxBytes: number): LinkMessage {
  let message = build(name);
  if (encode(message).length <= maxBytes) return message;
  const characters = [...graphemes(name)];
  // Drop whole characters from the end until it fits; names are short, so a linear walk is enough.
  for (let count = characters.length - 1; count >= 0; count--) {
    message = build(characters.slice(0, count).join(''));
    if (encode(message).length <= maxBytes) return message;
  }
  return message;
}

// Made on first use: creating a segmenter loads the engine's break rules, which takes a long
// moment on a slow phone, and only a name too long for one message needs it.
let segmenter: Intl.Segmenter | undefined;

function* graphemes(text: string): Generator<string> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** Element 0 of a received message, for the log. */
export function messageCode(message: ReceivedMessage): string {
  return message.kind === 'unknown' ? message.elements[0] : linkCodes[message.kind];
}
