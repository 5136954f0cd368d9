import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import packageJson from './package.json' with { type: 'json' };

/**
 * Asks for the chunks the first screen needs from the page's head, so they arrive with the
 * main chunk instead of after it has run: the host's chunks and the newcomer's first screen,
 * with every chunk they import and their styles.
 */
function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const take = (chunk: Rollup.OutputChunk | undefined) => {
          // The entry's own imports are asked for by Vite already.
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
          for (const name of chunk.imports) take(chunks.find((other) => other.fileName === name));
        };
        for (const module of modules) {
          const id = resolve(import.meta.dirname, module);
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
          if (!chunk) throw new Error(`preload-first-screen: no chunk starts at ${module}`);
          take(chunk);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const FIRST_SCREEN = 'src/pages/account/sign_in_mobile_page.tsx';
/** The chunks each build's host starts from (see src/platform/host.ts). */
const HOST_CHUNKS = {
  native: ['src/platform/native/index.ts'],
  web: [
    'src/platform/sim/index.ts',
    'src/platform/base/local_storage_backend.ts',
    'src/platform/sim/notification_banner.ts',
  ],
};

// The kit gallery is a development page only: the dev server serves gallery.html,
// the production build takes index.html alone.
export default defineConfig(({ command, mode }) => {
  const host = loadEnv(mode, import.meta.dirname).VITE_HOST === 'native' ? 'native' : 'web';
  return {
    plugins: [react(), preloadFirstScreen([...HOST_CHUNKS[host], FIRST_SCREEN])],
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
  };
});
