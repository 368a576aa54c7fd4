import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      // index.html is the app; the e2e pages are small harnesses built only for browser tests.
      input: {
        app: 'index.html',
        // The phone wall: a host and several lights side by side, each the app in a frame.
        wall: 'wall.html',
        store: 'e2e/pages/store.html',
        flare: 'e2e/pages/flare.html',
        progress: 'e2e/pages/progress.html',
        light: 'bench/light.html',
        reaction: 'bench/reaction.html',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
