import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type StartedServer } from './server.mjs';

let root: string;
let server: StartedServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'server-test-'));
  mkdirSync(join(root, 'images/animate'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  for (const file of [
    'index.html',
    'assets/sql-wasm.wasm',
    'images/animate/02-Join.flr',
    'assets/video-01-3s.mov',
  ]) {
    writeFileSync(join(root, file), 'x');
  }
  server = await startServer({ root, log: () => {} });
});
afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ['', 'text/html;charset=utf-8'],
  ['assets/sql-wasm.wasm', 'application/wasm'],
  ['images/animate/02-Join.flr', 'application/json'],
  ['assets/video-01-3s.mov', 'video/quicktime'],
])('serves /%s as %s, on loopback', async (path, type) => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const response = await fetch(new URL(path, server.url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
});

it('serves nothing outside its folder', async () => {
  const response = await fetch(new URL('/..%2f..%2fetc/passwd', server.url));
  expect(response.status).toBe(404);
});
