// The server of `npm start`: the built app (dist/) as static files, and the room relay on the same
// port, so one address serves a phone everything it needs.
import { createServer } from 'node:http';
import sirv from 'sirv';
import { createRelay } from './relay.mjs';

/** Types the static-file library does not know, or that the app relies on being exact. */
const contentTypes = Object.freeze({
  '.wasm': 'application/wasm',
  '.flr': 'application/json', // the vector animations are Lottie JSON
  '.mov': 'video/quicktime',
});

function typeOf(pathname) {
  const dot = pathname.lastIndexOf('.');
  return dot < 0 ? undefined : contentTypes[pathname.slice(dot).toLowerCase()];
}

/**
 * Serves `root` on `host`:`port` (0: a free port) with the relay beside it; completes once
 * listening, with the address and the means to stop. `relay` takes the relay's `log` and `limits`.
 */
export async function startServer({
  root,
  host = '127.0.0.1',
  port = 0,
  log = console.log,
  relay: relayOptions = {},
}) {
  const files = sirv(root, {
    etag: true,
    setHeaders(res, pathname) {
      const type = typeOf(pathname);
      if (type) res.setHeader('Content-Type', type);
    },
  });
  const server = createServer((req, res) => files(req, res));
  const relay = createRelay(server, { log, ...relayOptions });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const bound = server.address();
  return {
    port: bound.port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound.port}/`,
    relay,
    close() {
      relay.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
