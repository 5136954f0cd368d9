import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };

// The kit gallery is a development page only: the dev server serves gallery.html,
// the production build takes index.html alone.
export default defineConfig(({ command }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    rollupOptions: {
      input: command === 'build' ? { app: resolve(import.meta.dirname, 'index.html') } : undefined,
    },
  },
}));
