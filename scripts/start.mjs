// `npm start`: installs packages when missing, builds the browser app and serves it with the room
// relay in the server's own process (scripts/serve.mjs, with the server's Node options), which ends
// with this one. `npm start -- --lan` serves the local network too.
import { constants } from 'node:os';
import { join } from 'node:path';
import { spawnServerProcess } from '../server/server_process.mjs';
import { ensureDependencies, root, run } from './lib/setup.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const server = spawnServerProcess([join(root, 'scripts/serve.mjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? 128 + constants.signals[signal]));
