// @ts-check
// The server of `npm start`: the built app (dist/) as static files, and the room relay on the same
// port, so one address serves a phone everything it needs. Every request and upgrade is handled
// under a guard: one bad request, or a file changed by a rebuild while serving, costs only itself.
import { createServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import send from 'send';
import { createRelay, relayPath } from './relay.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {Awaited<ReturnType<typeof startServer>>} StartedServer */

/** Types the file library does not know, or that the app relies on being exact. */
const contentTypes = Object.freeze({
  '.html': 'text/html;charset=utf-8',
  '.wasm': 'application/wasm',
  '.flr': 'application/json', // the vector animations are Lottie JSON
  '.mov': 'video/quicktime',
  '.db': 'application/vnd.sqlite3', // the asset database
});

/**
 * @param {string} path
 * @returns {string | undefined}
 */
function typeOf(path) {
  const dot = path.lastIndexOf('.');
  return dot < 0
    ? undefined
    : contentTypes[/** @type {keyof typeof contentTypes} */ (path.slice(dot).toLowerCase())];
}

/**
 * What the app's pages may load: everything from this server only; styles inline too (the
 * components set them), WebAssembly (the SQLite engine), pictures and media from the page's own
 * `data:` and `blob:` addresses (player photos, the camera); framed only by its own pages (the wall).
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** @param {ServerResponse} res */
function setPageHeaders(res) {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', contentSecurityPolicy);
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  // A room's address carries its code: no page of it hands the address on.
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** The build's own scripts and styles carry their content's hash in their name: they never change. */
const hashedFile = /^\/assets\/[^/]+-[\w-]{8}\.(js|css|wasm)$/;

/**
 * Answers with `status` and a one-line text body.
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function answer(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  setPageHeaders(res);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(`${text}\n`);
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>} the port it listens on
 */
async function listen(server, port, host) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

/**
 * Serves `root` on `host`:`port` (0: a free port) with the relay beside it; completes once
 * listening, with the address and the means to stop. `relay` takes the relay's `limits`. With
 * `https` (a key and its certificate), the same files and the same rooms are served over https on
 * `https.port` as well.
 * @param {{
 *   root: string;
 *   host?: string;
 *   port?: number;
 *   https?: { key: string; cert: string; port?: number };
 *   log?: (line: string) => void;
 *   relay?: { limits?: Partial<import('./relay.mjs').RelayLimits> };
 * }} options
 */
export async function startServer({
  root,
  host = '127.0.0.1',
  port = 0,
  https,
  log = console.log,
  relay: relayOptions = {},
}) {
  /** @type {import('./relay.mjs').Relay} */
  let relay;

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function onRequest(req, res) {
    res.on('error', () => res.destroy());
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return answer(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://server');
    } catch {
      return answer(res, 400, 'Bad Request');
    }
    if (url.pathname === relayPath) {
      const known = relay.hasRoom(url.searchParams.get('room') ?? '');
      return known ? answer(res, 200, 'Room open') : answer(res, 404, 'No such room');
    }
    setPageHeaders(res);
    send(req, url.pathname, {
      root,
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      etag: true,
    })
      .on('headers', (/** @type {ServerResponse} */ out, /** @type {string} */ path) => {
        const type = typeOf(path);
        if (type) out.setHeader('Content-Type', type);
        out.setHeader(
          'Cache-Control',
          hashedFile.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      })
      .on('directory', () => answer(res, 404, 'Not Found'))
      .on(
        'error',
        (/** @type {{ status?: number; message: string; headers?: Record<string, string> }} */ error) => {
          // A path that reaches outside the folder (403 from the library) finds nothing, as any other.
          const status = error.status === 403 ? 404 : (error.status ?? 500);
          if (status >= 500) log(`server: ${req.url?.slice(0, 200)} failed: ${error.message}`);
          // A range past the end is told the file's size (416 with its Content-Range).
          answer(res, status, status === 404 ? 'Not Found' : error.message, error.headers);
        },
      )
      .pipe(res);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function guarded(req, res) {
    try {
      onRequest(req, res);
    } catch (error) {
      log(
        `server: ${req.url?.slice(0, 200)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      answer(res, 500, 'Internal Server Error');
    }
  }

  const server = createServer(guarded);
  const secure = https && createSecureServer({ key: https.key, cert: https.cert }, guarded);
  const servers = secure ? [server, secure] : [server];
  relay = createRelay(servers, { log, ...relayOptions });
  const boundPort = await listen(server, port, host);
  const securePort = secure && (await listen(secure, https.port ?? 0, host));
  const name = host.includes(':') ? `[${host}]` : host;
  return {
    port: boundPort,
    url: `http://${name}:${boundPort}/`,
    /** The https port, when served over https too. */
    securePort,
    relay,
    close() {
      relay.close();
      return Promise.all(
        servers.map((each) => {
          each.closeAllConnections();
          return new Promise((resolve) => each.close(() => resolve(undefined)));
        }),
      ).then(() => undefined);
    },
  };
}
