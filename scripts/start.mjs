// `npm start`: installs packages when missing, builds the browser app and serves it.
import { ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '4173';
console.log(`\nMivora is served at   http://127.0.0.1:${port}/`);
console.log(`The phone wall is at  http://127.0.0.1:${port}/wall.html  (a host and three lights side by side)`);
console.log('Or open several tabs: one hosts, the others join.\n');
run('npx', ['vite', 'preview', '--port', port, '--strictPort']);
