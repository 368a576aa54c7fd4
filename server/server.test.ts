/*
 * Runs one real server on a free loopback port over a temporary folder, and checks it from outside
 * with `fetch`, raw sockets and WebSockets: file types, headers, ranges, malformed requests and
 * relay rooms. The tests share `root`, `server` and `logged`, so a test that changes a file puts
 * it back. `logged` is not cleared between tests, which lets one late check cover the requests
 * made before it. The https test starts a second server on the same folder and closes it itself.
 */
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { frameMessage, frameParts, messageKind } from '../src/platform/sim/relay_contract.mjs';
import { lanCertificate } from './lan_certificate.mjs';
import { startServer, type StartedServer } from './server.mjs';

let root: string;
let server: StartedServer;
const logged: string[] = [];
/**
 * Plain ASCII, so slicing the string equals slicing the file's bytes: 21 of them, from `{` to
 * `"}`. The range tests count on both.
 */
const english = JSON.stringify({ app_name: 'Mivora' });
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'server-test-'));
  for (const dir of ['images/animate', 'assets/data', 'locale'])
    mkdirSync(join(root, dir), { recursive: true });
  for (const file of [
    'index.html',
    'assets/sql-wasm.wasm',
    'images/animate/02-Join.flr',
    'assets/video-01-3s.mov',
    'assets/app-D-EnFGy2.js',
    'assets/data/record_publish.db',
  ]) {
    // One byte is enough: the type comes from the file's extension and the caching from the
    // request's path, not from the content.
    writeFileSync(join(root, file), 'x');
  }
  writeFileSync(join(root, 'locale/i18n_en.json'), english);
  // With no `port` the server binds port 0, so the system picks a free one and parallel runs do
  // not collide; requests must go through `server.url` or `server.port`.
  server = await startServer({ root, log: (line) => logged.push(line) });
});
afterAll(async () => {
  // `server` is still unset when `beforeAll` failed before its end; the `?.` lets the folder be
  // removed all the same.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ['', 'text/html;charset=utf-8'],
  ['assets/sql-wasm.wasm', 'application/wasm'],
  ['images/animate/02-Join.flr', 'application/json'],
  ['assets/video-01-3s.mov', 'video/quicktime'],
  ['assets/data/record_publish.db', 'application/vnd.sqlite3'],
])('serves /%s as %s, on loopback', async (path, type) => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const response = await fetch(new URL(path, server.url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
});

it('serves nothing outside its folder', async () => {
  // The slashes are written `%2f` because `new URL` would fold a plain `/../../` away before
  // sending. Encoded, the dots reach the file library, whose 403 the server turns into 404.
  const response = await fetch(new URL('/..%2f..%2fetc/passwd', server.url));
  expect(response.status).toBe(404);
});

// `D-EnFGy2` is eight characters, its own hyphen included, so `hashedFile` matches and the file
// may be cached for good. `video-01-3s.mov` fails on its extension and must be asked for again.
it.each([
  ['a page', '', 'no-cache'],
  ['a file of the build named by its hash', 'assets/app-D-EnFGy2.js', 'public, max-age=31536000, immutable'],
  ['a file of the app named as it is', 'assets/video-01-3s.mov', 'no-cache'],
])('%s comes with the security headers and its caching', async (_, path, caching) => {
  const response = await fetch(new URL(path, server.url));
  expect(Object.fromEntries(response.headers)).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'cache-control': caching,
    'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
  });
});

it('a range gives its bytes, the last five included', async () => {
  // `-5` with no start means the last five bytes, here `ora"}`, not the bytes from 0 to 5.
  const last = await fetch(new URL('locale/i18n_en.json', server.url), { headers: { Range: 'bytes=-5' } });
  expect([last.status, await last.text()]).toEqual([206, english.slice(-5)]);
  // Both ends of a range are inclusive, so `0-0` is one byte, not none.
  const first = await fetch(new URL('locale/i18n_en.json', server.url), { headers: { Range: 'bytes=0-0' } });
  expect([first.status, await first.text()]).toEqual([206, '{']);
});

it('a file changed or removed while serving (a rebuild) is served as it is now', async () => {
  // Much longer than the first content: a size remembered from before would cut the body short and
  // the JSON would not parse.
  const grown = JSON.stringify({ app_name: 'Mivora', more: 'x'.repeat(500) });
  writeFileSync(join(root, 'locale/i18n_en.json'), grown);
  expect(await (await fetch(new URL('locale/i18n_en.json', server.url))).json()).toEqual(JSON.parse(grown));
  writeFileSync(join(root, 'gone.txt'), 'soon gone');
  // Fetched once while it exists, so the 404 below shows that the file is looked up again for each
  // request.
  expect((await fetch(new URL('gone.txt', server.url))).status).toBe(200);
  unlinkSync(join(root, 'gone.txt'));
  const missing = await fetch(new URL('gone.txt', server.url));
  expect([missing.status, await missing.text()]).toEqual([404, 'Not Found\n']);
  // Later tests request this file too; they get the folder as `beforeAll` left it.
  writeFileSync(join(root, 'locale/i18n_en.json'), english);
});

/**
 * Sends `request` as raw bytes; resolves with the status line answered, or '' when the server
 * closed without one. `reset`: the client resets its connection as soon as the request is out.
 */
function raw(request: string, reset = false): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    let got = '';
    socket.on('data', (chunk) => (got += String(chunk)));
    // A socket's `error` event with no listener would be thrown and fail the run. `close` follows
    // it, so the promise still resolves, with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve(got.split('\r\n')[0]));
    socket.write(request, () => {
      if (reset) socket.resetAndDestroy();
    });
  });
}

const upgrade = (path: string, origin = `http://127.0.0.1`) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
/**
 * `Connection: close` makes the server end the connection after its answer, which `raw` waits for.
 * `headers` must end in `\r\n` itself, since the blank line that ends the request follows
 * directly.
 */
const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`;

describe('hostile requests: each is answered, and the server stays up', () => {
  // `//[` is read as a host name starting an IPv6 address that is not closed, so `new URL` throws
  // and the answer is 400. `bytes=5000-` starts beyond the file's 21 bytes.
  it.each([
    ['a range that ends before it starts', get('/locale/i18n_en.json', 'Range: bytes=10-2\r\n'), '416'],
    ['a range past the end', get('/locale/i18n_en.json', 'Range: bytes=5000-\r\n'), '416'],
    [
      'a method other than GET and HEAD',
      'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      '405',
    ],
    ['a path that does not parse', get('//['), '400'],
    ['an upgrade whose path does not parse', upgrade('//['), '400'],
    ['an upgrade to a path with no relay', upgrade('/elsewhere'), '404'],
    [
      'an upgrade to a room never given out',
      upgrade('/relay?room=0123456789abcdef&address=02:00:00:00:00:01'),
      '404',
    ],
    ['an upgrade from a foreign origin', upgrade('/relay?room=x', 'http://evil.example'), '403'],
  ])('%s', async (_, request, status) => {
    expect(await raw(request)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Sent again by clients that reset the connection at once, before the answer is written.
    await Promise.all(Array.from({ length: 20 }, () => raw(request, true)));
    // An error left unhandled on one of the reset connections would end the process, and this
    // request would fail.
    expect((await fetch(server.url)).status).toBe(200);
  });

  it('the room of a page: open, or unknown', async () => {
    // A plain GET on the relay's path does not open a socket: it tells by its status whether the
    // room exists.
    const room = server.relay.newRoom();
    expect((await fetch(new URL(`relay?room=${room}`, server.url))).status).toBe(200);
    expect((await fetch(new URL('relay?room=0123456789abcdef', server.url))).status).toBe(404);
    // Lines starting with `server:` are written for a status of 500 or more and for an exception
    // caught by the guard. None so far means that the requests above, the twenty resets of each
    // case included, failed without either. This test must therefore stay after them.
    expect(logged.filter((line) => line.startsWith('server:'))).toEqual([]);
  });
});

describe('https beside http, as `npm start -- --lan` serves', () => {
  it('serves the same files and rooms over https with a certificate of its own, made once for the addresses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lan-certificate-'));
    const made = await lanCertificate(dir, ['192.0.2.10']);
    expect(made.made).toBe(true);
    // The same addresses give back the same key and certificate, with `made` false; one changed
    // address makes a new pair.
    expect(await lanCertificate(dir, ['192.0.2.10'])).toEqual({ ...made, made: false });
    expect((await lanCertificate(dir, ['192.0.2.11'])).made).toBe(true);

    const both = await startServer({ root, log: () => {}, https: { key: made.key, cert: made.cert } });
    const room = both.relay.newRoom();
    // Node's own client instead of `fetch`, because it takes `ca`: the certificate is accepted by
    // this request alone, with checking left on.
    const get = (path: string) =>
      new Promise<{ status?: number; csp?: string | string[] }>((resolve, reject) =>
        httpsGet({ host: '127.0.0.1', port: both.securePort, path, ca: made.cert }, (res) => {
          // The body is not needed, but unless it is read the response does not end and holds its
          // connection.
          res.resume();
          resolve({ status: res.statusCode, csp: res.headers['content-security-policy'] });
        }).on('error', reject),
      );
    // The certificate, trusted here as a phone trusts it once accepted, names 127.0.0.1.
    expect(await get('/')).toMatchObject({ status: 200, csp: expect.stringContaining("default-src 'self'") });
    expect(await get(`/relay?room=${room}`)).toMatchObject({ status: 200 });

    // A page over https and one over plain http meet in the room, each hearing the other.
    const open = async (base: string, address: string) => {
      const ws = new WebSocket(`${base}/relay?${new URLSearchParams({ room, address })}`, {
        origin: base.replace(/^ws/, 'http'),
        ca: made.cert,
      });
      const frames: { address: string; json: string }[] = [];
      // Listening starts before `open` is awaited, so a frame that comes right after the opening
      // is not missed.
      ws.on('message', (data: Buffer) => {
        const parts = data[0] === messageKind.delivered ? frameParts(data) : undefined;
        if (parts) frames.push({ address: parts.address, json: parts.json });
      });
      await once(ws, 'open');
      return {
        ws,
        frames,
        send: (to: string, json: string) =>
          ws.send(frameMessage(messageKind.toOne, to, new Uint8Array(), json)),
      };
    };
    const [secureAddress, plainAddress] = ['02:00:00:00:00:01', '02:00:00:00:00:02'];
    const secure = await open(`wss://127.0.0.1:${both.securePort}`, secureAddress);
    const plain = await open(`ws://127.0.0.1:${both.port}`, plainAddress);
    // Both sockets are open by now, so each message has a receiver in the room.
    secure.send(plainAddress, 'over https');
    plain.send(secureAddress, 'over http');
    // Delivery takes an unknown moment, so the check is repeated until it passes. Comparing the
    // whole lists also shows that no sender hears its own message.
    await vi.waitFor(() => {
      expect(plain.frames).toEqual([{ address: secureAddress, json: 'over https' }]);
      expect(secure.frames).toEqual([{ address: plainAddress, json: 'over http' }]);
    });
    // `terminate` drops the socket without a closing handshake, so no client is left waiting for
    // one when the server closes.
    for (const page of [secure, plain]) page.ws.terminate();
    await both.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
