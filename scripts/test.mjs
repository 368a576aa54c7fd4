// `npm test`: installs what the tests need, then typecheck, lint and format check, unit tests
// (TypeScript, then the plugin's Java), the build with the test pages, the browser tests, and the
// benchmark smoke (every benchmark once, with small counts).
import { runJavaTests } from './lib/java_tests.mjs';
import { ensureChromium, ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
run('npx', ['vitest', 'run']);
runJavaTests();
run('npx', ['vite', 'build', '--logLevel', 'warn', '--mode', 'harness']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
run(process.execPath, ['scripts/bench_smoke.mjs'], { env });
