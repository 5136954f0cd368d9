import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built as the app is (the same plugin and defaults), from this folder.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
});
