/*
 * Types `startServer` for TypeScript callers: it resolves, once listening, with the address, relay
 * and `close`.
 */
import type { Relay, RelayOptions } from './relay.mjs';

export interface StartedServer {
  port: number;
  url: string;
  relay: Relay;
  close(): Promise<void>;
}

export function startServer(options: {
  root: string;
  host?: string;
  port?: number;
  log?: (line: string) => void;
  relay?: Pick<RelayOptions, 'limits'>;
}): Promise<StartedServer>;
