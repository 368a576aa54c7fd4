// @ts-check
// The server's own Node process, started the one way by everything that runs the server as a
// process (`npm start`, the relay benchmarks): with V8's young generation held small. The relay
// keeps a socket for every page, and a young-generation collection copies what their state points
// at; with V8's default room for young objects (up to 16 MB a half) one collection held the thread
// 3-14 ms at 500 rooms, stalling every answer that met it. In halves of 2 MB the collections come
// more often and hold it 1-4 ms. V8 takes the size only as the process starts.
import { spawn } from 'node:child_process';

/** Node's options for the server's process. */
export const serverNodeOptions = Object.freeze(['--max-semi-space-size=2']);

/**
 * Node running `args` (a script and its arguments, or Node's options and code) as the server's
 * process.
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 */
export function spawnServerProcess(args, options) {
  return spawn(process.execPath, [...serverNodeOptions, ...args], options);
}
