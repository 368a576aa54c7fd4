import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `vite build` builds the app (index.html) and the phone wall into dist/, as shipped. The browser
// tests and benchmarks build with `--mode harness`: the same two and their own pages, small
// harnesses around parts of the app, into dist-harness/, served from one origin like the app.
const app = { app: 'index.html', wall: 'wall.html' };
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
    plugins: [react()],
    build: {
      outDir: harness ? 'dist-harness' : 'dist',
      target: 'es2022',
      rolldownOptions: { input: harness ? { ...app, ...harnessPages } : app },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
