import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// `vite build` builds the app (index.html) and the phone wall into dist/, as shipped. The browser
// tests and benchmarks build with `--mode harness`: the same two and their own pages, small
// harnesses around parts of the app, into dist-harness/, served from one origin like the app.
const app = { app: 'index.html', wall: 'wall.html' };
/**
 * Chunks fetched ahead, in a quiet moment, of a screen that must draw fast once opened (the
 * history): Chromium compiles their functions as the chunk streams in (its compile hints), not one
 * by one on the main thread while the screen first draws.
 */
const compiledWhole = new Set(['result_summary_screen', 'result_summary_screen_view']);

/** Marks those chunks; the hint holds only as a file's first line, so it goes in last. */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && compiledWhole.has(file.name))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

const harnessPages = {
  store: 'e2e/pages/store.html',
  flare: 'e2e/pages/flare.html',
  history: 'e2e/pages/history.html',
  progress: 'e2e/pages/progress.html',
  light: 'bench/light.html',
  reaction: 'bench/reaction.html',
  squad: 'bench/squad.html',
};

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  return {
    plugins: [react(), compileHints()],
    build: {
      outDir: harness ? 'dist-harness' : 'dist',
      target: 'es2022',
      rolldownOptions: { input: harness ? { ...app, ...harnessPages } : app },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
