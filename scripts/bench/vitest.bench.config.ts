import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The long measurements of `npm run bench` that need the fake clock: never part of `npm test`.
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    include: ['scripts/bench/**/*.run.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 30 * 60_000,
    disableConsoleIntercept: true,
    env: { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:9/api' },
  },
});
