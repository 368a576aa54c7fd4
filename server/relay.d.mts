/*
 * Types the room relay: pages can join only under a code from newRoom, and close forgets the
 * rooms.
 */
import type { Server } from 'node:http';

export interface RelayLimits {
  maxMessageBytes: number;
  maxPages: number;
  framesPerSecond: number;
  burst: number;
  supervisionMs: number;
  beatMs: number;
  maxQueuedBytes: number;
  /**
   * A supervision turn comes every beatMs / beatSlices milliseconds, so this must be at least 1.
   */
  beatSlices: number;
}

export const relayPath: string;
export const defaultRelayLimits: Readonly<RelayLimits>;

export interface RelayOptions {
  log?: (line: string) => void;
  limits?: Partial<RelayLimits>;
}

export interface Relay {
  newRoom(): string;
  hasRoom(code: string): boolean;
  close(): void;
}

export function createRelay(server: Server, options?: RelayOptions): Relay;
