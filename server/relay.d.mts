import type { Server } from 'node:http';

export interface RelayLimits {
  maxMessageBytes: number;
  maxPages: number;
  framesPerSecond: number;
  burst: number;
  supervisionMs: number;
  beatMs: number;
}

export const defaultRelayLimits: Readonly<RelayLimits>;

export interface RelayOptions {
  log?: (line: string) => void;
  limits?: Partial<RelayLimits>;
}

export interface Relay {
  newRoom(): string;
  close(): void;
}

export function createRelay(server: Server, options?: RelayOptions): Relay;
