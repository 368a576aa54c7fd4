import { Slot } from './slot';

/** Where debug-log lines go: the console in the app, a recorder in tests. */
export type DebugLog = (line: string) => void;

export const debugLogSlot = new Slot<DebugLog>('debug log');

/** Writes one plain-text line to the platform's debug output. */
export function debugPrint(line: string): void {
  if (debugLogSlot.installed) debugLogSlot.get()(line);
  else console.log(line);
}
