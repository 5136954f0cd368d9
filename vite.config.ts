import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import packageJson from './package.json' with { type: 'json' };

const ENTRY = 'src/main.tsx';
const FIRST_SCREEN = 'src/pages/account/sign_in_mobile_page.tsx';
/** What a signed-in start loads before its first screen: the controllers, bound after the consent, and the tab shell. */
const SIGNED_IN_START = ['src/app_controllers.ts', 'src/pages/common/tabbar_page.tsx'];
/**
 * The host module each build starts from, where the entry imports it on demand (see
 * src/platform/host.ts); the web build's simulated host is a static import of the start.
 */
const HOST_STARTS = {
  native: ['src/platform/native/index.ts'],
  web: [],
};

/** Every module `start` reaches through static imports, itself included. */
function staticallyReached(start: string, context: Rolldown.ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    for (const next of context.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(start);
  return reached;
}

/**
 * Puts every module the start reaches through static imports (the entry, the host's start and the
 * newcomer's first screen) into one chunk, React DOM aside (see `reactDomChunk`). Besides itself the
 * page then asks for five files (the entry, the bundler's runtime, React DOM, this chunk and its
 * style sheet): the browser fetches at most six at a time from one origin, so the whole start
 * arrives in one wave instead of queueing a second behind the first. Every other module keeps the
 * automatic split, so each other screen stays a lazy chunk of its own.
 */
function firstScreenChunk(starts: readonly string[]): Rolldown.CodeSplittingNameFunction {
  let reached: Set<string> | null = null;
  return (id, context) => {
    reached ??= new Set(
      starts.flatMap((module) => [...staticallyReached(resolve(import.meta.dirname, module), context)]),
    );
    return reached.has(id) ? 'first_screen' : null;
  };
}

const REACT_DOM_CHUNK = 'react_dom';

/**
 * React DOM in a file of its own: the start's largest piece, which the browser parses off the main
 * thread as it arrives. The start imports it on demand, just before the first render (React's core,
 * which every component imports, stays in the start chunk), so the app's own start runs while
 * React DOM is still being parsed instead of waiting for it; `preloadReactDom` has the page ask for
 * it at once.
 */
function reactDomChunk(id: string): string | null {
  return /\/node_modules\/(react-dom|scheduler)\//.test(id) ? REACT_DOM_CHUNK : null;
}

/** Asks for React DOM from the page's head, beside the entry: the start imports it on demand. */
function preloadReactDom(): Plugin {
  let base = '/';
  return {
    name: 'preload-react-dom',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === REACT_DOM_CHUNK,
        );
        if (!chunk) throw new Error(`preload-react-dom: the build has no ${REACT_DOM_CHUNK} chunk`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** The head of the bundler's CommonJS wrapper, before minifying: `__commonJSMin(((exports, module) => {`. */
const COMMONJS_ARROW_WRAPPER = /__commonJSMin\(\(\(([\w$, ]*)\) => \{/g;

/**
 * Has V8 compile the bundler's CommonJS wrappers (React's, React DOM's and the scheduler's, the
 * app's only CommonJS modules) with their file, on the thread that parses it as it downloads,
 * instead of on the main thread at their first call. V8 compiles a parenthesised function
 * expression up front, as likely called at once, but an arrow function only when it is called; each
 * wrapper is called once, when its module is first imported, and React DOM's wrapper holds the whole
 * library, which the main thread would otherwise parse in the middle of the start. Only the wrappers
 * change (a function expression is also what CommonJS wraps a module in); the functions inside them
 * are still compiled on first call.
 */
function eagerCommonJsWrappers(): Plugin {
  return {
    name: 'eager-commonjs-wrappers',
    apply: 'build',
    renderChunk(code, chunk) {
      const eager = code.replace(COMMONJS_ARROW_WRAPPER, '__commonJSMin((function($1) {');
      if (eager !== code) return { code: eager, map: null };
      // The bundler's wrapper took another shape: say so rather than lose the gain unseen.
      if (chunk.name === REACT_DOM_CHUNK) this.error('eager-commonjs-wrappers: no CommonJS wrapper in React DOM');
      return null;
    },
  };
}

/**
 * Names one chunk for what a signed-in start loads before its first screen beyond the start's own
 * chunks: the controllers and the tab shell with its tabs, which arrive side by side instead of as
 * two dozen small chunks queueing on the browser's six connections. It takes nothing the entry or
 * the newcomer's first screen reaches, so that a newcomer's start never waits for it.
 */
function signedInStartChunk(signedInStart: readonly string[]): Rolldown.CodeSplittingNameFunction {
  let reached: Set<string> | null = null;
  return (id, context) => {
    if (!reached) {
      const elsewhere = new Set([
        ...staticallyReached(resolve(import.meta.dirname, ENTRY), context),
        ...staticallyReached(resolve(import.meta.dirname, FIRST_SCREEN), context),
      ]);
      reached = new Set(
        signedInStart
          .flatMap((module) => [...staticallyReached(resolve(import.meta.dirname, module), context)])
          .filter((other) => !elsewhere.has(other)),
      );
    }
    return reached.has(id) ? 'signed_in_start' : null;
  };
}

// The kit gallery is a development page only: the dev server serves gallery.html,
// the production build takes index.html alone.
export default defineConfig(({ command, mode }) => {
  const host = loadEnv(mode, import.meta.dirname).VITE_HOST === 'native' ? 'native' : 'web';
  return {
    plugins: [react(), preloadReactDom(), eagerCommonJsWrappers()],
    define: {
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      rolldownOptions: {
        onLog(level, log, handler) {
          // The newcomer's first screen is both a lazy route and imported by the start, on purpose:
          // it comes in the first chunk either way.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(FIRST_SCREEN)) return;
          handler(level, log);
        },
        input: command === 'build' ? { app: resolve(import.meta.dirname, 'index.html') } : undefined,
        output: {
          codeSplitting: {
            groups: [
              // React's core stays with the start's modules: only React DOM is imported on demand.
              { debugName: 'react-dom', name: reactDomChunk, includeDependenciesRecursively: false },
              {
                debugName: 'first-screen',
                name: firstScreenChunk([ENTRY, ...HOST_STARTS[host], FIRST_SCREEN]),
              },
              {
                debugName: 'signed-in-start',
                name: signedInStartChunk(SIGNED_IN_START),
                // Its modules' dependencies stay where they are: in the start's chunks, which have run
                // before this chunk is ever imported.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});
