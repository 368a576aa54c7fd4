import { isBleErrorCode } from '../ble';
import { defaultMtu, maxMtu, type Frame } from './frames';

/**
 * Whatever arrives from the air is outside input: another page, or a socket of the room relay, may
 * send anything. A frame is taken only when every field has the type and size the radio relies on;
 * anything else is refused with the reason, before it reaches the central or the peripheral.
 */
export type FrameCheck = { frame: Frame } | { refused: string };

/** Longest address or link identifier, device or local name, UUID text. */
export const maxIdLength = 100;
const maxNameLength = 248; // the longest device name BLE carries
export const maxUuidLength = 36;
const maxUuids = 16;
/** An MTU a central may ask for (the peripheral agrees to at most `maxMtu`). */
const maxAskedMtu = 0xffff;
/** No value on a link is longer than the largest MTU allows. */
export const maxValueLength = maxMtu - 3;

class Refusal extends Error {}

type Fields = Record<string, unknown>;

function object(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(`${what} is not an object`);
  return value as Fields;
}

function text(fields: Fields, key: string, max = maxIdLength): void {
  const value = fields[key];
  if (typeof value !== 'string' || value.length > max)
    throw new Refusal(`${key} is not a text of at most ${max}`);
}

function mtu(fields: Fields, key: string, max: number): void {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < defaultMtu || value > max) {
    throw new Refusal(`${key} is not an MTU from ${defaultMtu} to ${max}`);
  }
}

function bytes(fields: Fields, key: string): void {
  const value = fields[key];
  if (!(value instanceof Uint8Array) || value.length > maxValueLength) {
    throw new Refusal(`${key} is not bytes of at most ${maxValueLength}`);
  }
}

function uuids(fields: Fields, key: string): void {
  const value = fields[key];
  const fits = (uuid: unknown) => typeof uuid === 'string' && uuid.length <= maxUuidLength;
  if (!Array.isArray(value) || value.length > maxUuids || !value.every(fits)) {
    throw new Refusal(`${key} is not a list of at most ${maxUuids} UUIDs`);
  }
}

function role(fields: Fields, ...allowed: string[]): void {
  if (!allowed.includes(fields.role as string)) throw new Refusal(`role is not ${allowed.join(' or ')}`);
}

function requestNumber(fields: Fields): void {
  if (!Number.isSafeInteger(fields.req) || (fields.req as number) < 1)
    throw new Refusal('req is not a request number');
}

function checkRequest(op: Fields): void {
  switch (op.op) {
    case 'mtu':
      mtu(op, 'mtu', maxAskedMtu);
      return;
    case 'discover':
      return;
    case 'cccd':
      text(op, 'char', maxUuidLength);
      if (typeof op.enabled !== 'boolean') throw new Refusal('enabled is not true or false');
      return;
    case 'write':
      text(op, 'char', maxUuidLength);
      bytes(op, 'data');
      return;
    case 'read':
      text(op, 'char', maxUuidLength);
      return;
    default:
      throw new Refusal('op is not a GATT request');
  }
}

function checkResult(result: Fields): void {
  if (result.ok === false) {
    if (!isBleErrorCode(result.error)) throw new Refusal('error is not an error code');
    return;
  }
  if (result.ok !== true) throw new Refusal('ok is not true or false');
  if (result.mtu !== undefined) mtu(result, 'mtu', maxMtu);
  if (result.data !== undefined) bytes(result, 'data');
  if (result.services !== undefined) {
    const services = result.services;
    if (!Array.isArray(services) || services.length > maxUuids)
      throw new Refusal('services is not a short list');
    for (const service of services) {
      const fields = object(service, 'a service');
      text(fields, 'uuid', maxUuidLength);
      uuids(fields, 'characteristics');
    }
  }
}

function check(raw: unknown): void {
  const frame = object(raw, 'the frame');
  text(frame, 'from');
  switch (frame.kind) {
    case 'adv':
      if (frame.to !== undefined) text(frame, 'to');
      text(frame, 'name', maxNameLength);
      text(frame, 'localName', maxNameLength);
      uuids(frame, 'serviceUuids');
      return;
    case 'adv-stop':
    case 'scan-req':
      return;
  }
  text(frame, 'to');
  text(frame, 'link');
  switch (frame.kind) {
    case 'connect':
      role(frame, 'peripheral');
      mtu(frame, 'mtu', maxAskedMtu);
      return;
    case 'connected':
      role(frame, 'central');
      mtu(frame, 'mtu', maxMtu);
      return;
    case 'link-down':
      role(frame, 'central', 'peripheral');
      return;
    case 'req':
      role(frame, 'peripheral');
      requestNumber(frame);
      checkRequest(object(frame.op, 'op'));
      return;
    case 'res':
      role(frame, 'central');
      requestNumber(frame);
      checkResult(object(frame.result, 'result'));
      return;
    case 'notify':
      role(frame, 'central');
      text(frame, 'char', maxUuidLength);
      bytes(frame, 'data');
      return;
    default:
      throw new Refusal('kind is not a frame kind');
  }
}

/** Takes `raw` as a frame when it is a well-formed one. */
export function checkFrame(raw: unknown): FrameCheck {
  try {
    check(raw);
    return { frame: raw as Frame };
  } catch (e) {
    if (e instanceof Refusal) return { refused: e.message };
    throw e;
  }
}
