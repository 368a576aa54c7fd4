/**
 * Types the install helpers: a command that fails in run ends the process, and findChromium alone
 * reports absence, as undefined.
 */
export const root: string;
export function run(cmd: string, args: string[], options?: object): void;
export function ensureDependencies(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
export function ensureJunit(): { javac: string; java: string; classpath: string[] };
