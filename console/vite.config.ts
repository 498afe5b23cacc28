import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// In development the console's requests go to a backend on this machine (BACKEND_PORT, as the run line
// sets it); the built console is served by the backend itself, on the same origin as its API.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '3000'}`;

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@backend': fileURLToPath(new URL('../backend/src', import.meta.url)),
      '@client': fileURLToPath(new URL('../src', import.meta.url)),
    },
  },
  server: { proxy: { '/console/api': { target: backend } } },
  build: { outDir: 'dist', emptyOutDir: true },
});
