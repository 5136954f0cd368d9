import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // A timeout only catches a hang: seeded suites and real-HTTP tests take seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Unit tests never reach a real service by accident: port 9 (discard) refuses at once.
    env: { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:9/api' },
  },
});
