import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's layers, read from its own import statements: no file imports itself round a
// circle, and each folder imports only what sits below it. Type-only imports are erased
// from the build and count for neither; dynamic `import()` is how the route table reaches
// the screens, and does not count either.

const SRC = resolve(__dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** `import … from '…'` and `export … from '…'`, each with whether it carries any value. */
const STATIC_IMPORT = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const SIDE_EFFECT_IMPORT = /^\s*import\s+['"]([^'"]+)['"]/gm;

interface Edge {
  readonly to: string;
  readonly typeOnly: boolean;
}

function carriesValue(typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return false;
  const braces = clause.match(/\{([^}]*)\}/);
  const outside = clause
    .replace(/\{[^}]*\}/, '')
    .replace(/,/g, '')
    .trim();
  if (outside !== '') return true; // a default or namespace import
  const names = (braces?.[1] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.length === 0 || names.some((name) => !name.startsWith('type '));
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return specifier;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

function importGraph(): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const edges: Edge[] = [];
    for (const [, , typeKeyword, clause, specifier] of text.matchAll(STATIC_IMPORT)) {
      const to = resolveImport(file, specifier ?? '');
      if (to !== null && !/\.(css|svg|png)$/.test(to))
        edges.push({ to, typeOnly: !carriesValue(typeKeyword, clause ?? '') });
    }
    for (const [, specifier] of text.matchAll(SIDE_EFFECT_IMPORT)) {
      const to = resolveImport(file, specifier ?? '');
      if (to !== null && !/\.(css|svg|png)$/.test(to)) edges.push({ to, typeOnly: false });
    }
    graph.set(file, edges);
  }
  return graph;
}

const folderOf = (file: string) => relative(SRC, file).split('/')[0] ?? '';
const name = (file: string) => (file.startsWith('/') ? relative(SRC, file) : file);

/** Every circle of value imports, each once, as the files round it. */
function circles(graph: Map<string, Edge[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const { to, typeOnly } of graph.get(file) ?? []) {
      if (typeOnly || !graph.has(to)) continue;
      if (state.get(to) === 'open') found.push(path.slice(path.indexOf(to)).map(name));
      else if (!state.has(to)) visit(to);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** What each folder may not import (folders of src/, or package name prefixes). */
const FORBIDDEN: Readonly<Record<string, readonly string[]>> = {
  common: ['controllers', 'api', 'widgets'],
  models: ['controllers', 'api', 'pages', 'widgets', 'utils/dialog.tsx', 'utils/get.tsx'],
  core: ['api', 'common', 'controllers', 'models', 'pages', 'widgets', 'utils', 'l10n', 'theme'],
  l10n: ['api', 'common', 'controllers', 'models', 'pages', 'widgets', 'utils', 'theme', 'platform'],
  platform: ['api', 'common', 'controllers', 'models', 'pages', 'widgets', 'utils', 'l10n', 'theme'],
  controllers: ['pages'],
  api: ['controllers', 'pages', 'widgets'],
  utils: ['controllers', 'api', 'pages'],
  widgets: ['controllers', 'api', 'pages'],
  theme: ['controllers', 'api', 'pages'],
};
/**
 * The sign-in SDK wrappers and the avatar upload are glue above the account controller: they hand
 * the SDKs' answers to it and build the upload's form, so they may reach the controllers and the Api.
 */
const ACCOUNT_GLUE = new Set(['utils/tencent.ts', 'utils/wechat.ts', 'utils/image.ts']);
const PLUGINS = /^@(capacitor|capacitor-community|capawesome|capawesome-team|capgo|aparajita)\//;

function layerBreaches(graph: Map<string, Edge[]>): string[] {
  const breaches: string[] = [];
  for (const [file, edges] of graph) {
    const from = relative(SRC, file);
    const forbidden = ACCOUNT_GLUE.has(from) ? ['pages'] : (FORBIDDEN[folderOf(file)] ?? []);
    for (const { to, typeOnly } of edges) {
      if (PLUGINS.test(to) && folderOf(file) !== 'platform') breaches.push(`${from} imports the plugin ${to}`);
      if (typeOnly || !to.startsWith('/')) continue;
      const target = relative(SRC, to);
      if (forbidden.some((rule) => target === rule || target.startsWith(`${rule}/`))) {
        breaches.push(`${from} imports ${target}`);
      }
    }
  }
  // The route table reaches every screen lazily (the blank placeholder page aside).
  for (const { to, typeOnly } of graph.get(join(SRC, 'pages/screens.ts')) ?? []) {
    if (typeOnly || !to.startsWith(join(SRC, 'pages/')) || to === join(SRC, 'pages/common/blank_page.tsx')) continue;
    breaches.push(`pages/screens.ts imports ${name(to)} eagerly`);
  }
  return breaches;
}

describe('the import graph', () => {
  const graph = importGraph();

  it('is read from the app’s files', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(graph.get(join(SRC, 'app_start.ts'))?.some((edge) => edge.to === join(SRC, 'common/global_info.ts'))).toBe(
      true,
    );
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('keeps each layer to what sits below it', () => {
    expect(layerBreaches(graph)).toEqual([]);
  });

  it('finds a circle and a breach where there is one', () => {
    const a = join(SRC, 'common/a.ts');
    const b = join(SRC, 'controllers/b.ts');
    const made = new Map<string, Edge[]>([
      [a, [{ to: b, typeOnly: false }]],
      [b, [{ to: a, typeOnly: false }]],
    ]);
    expect(circles(made)).toEqual([['common/a.ts', 'controllers/b.ts']]);
    expect(layerBreaches(made)).toEqual(['common/a.ts imports controllers/b.ts']);
  });
});
