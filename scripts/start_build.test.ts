// The web build's start, as the page fetches it: every file in one wave from the page's head, and
// React DOM outside the start's static imports, so that the app's own start runs while it is parsed.
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

async function webBuild(): Promise<{ html: string; chunks: Rollup.OutputChunk[] }> {
  const output = (await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })) as
    | Rollup.RollupOutput
    | Rollup.RollupOutput[];
  const files = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  const page = files.find((file) => file.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('the build has no index.html');
  return {
    html: String(page.source),
    chunks: files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk'),
  };
}

/** The chunks a chunk pulls in through static imports, itself included. */
function staticGraph(start: Rollup.OutputChunk, chunks: readonly Rollup.OutputChunk[]): Set<string> {
  const reached = new Set<string>();
  const visit = (fileName: string) => {
    if (reached.has(fileName)) return;
    reached.add(fileName);
    for (const next of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(next);
  };
  visit(start.fileName);
  return reached;
}

describe('the web build', () => {
  it('asks from the head for the whole start and React DOM at once, React DOM outside the static graph', async () => {
    const { html, chunks } = await webBuild();
    const asked = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map(
      (match) => match[1],
    );
    const entry = chunks.find((chunk) => chunk.isEntry);
    const reactDom = chunks.find((chunk) => chunk.moduleIds.some((id) => id.includes('/node_modules/react-dom/')));
    if (!entry || !reactDom) throw new Error('the build lacks its entry or React DOM');

    const startFiles = [...staticGraph(entry, chunks)];
    const startStyles = chunks.flatMap((chunk) =>
      startFiles.includes(chunk.fileName) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [],
    );
    expect(startFiles).not.toContain(reactDom.fileName);
    expect(asked.sort()).toEqual([...startFiles, ...startStyles, reactDom.fileName].sort());
    // Beside the page, the browser fetches at most six files at a time from one origin.
    expect(asked.length).toBeLessThanOrEqual(5);
    // The bundler's CommonJS wrappers are function expressions, which V8 compiles with the file.
    const wrappers = (shape: RegExp) => (reactDom.code.match(shape) ?? []).length;
    expect(wrappers(/\w\(\(function\(\w*(,\w+)*\)\{/g), 'function wrappers').toBeGreaterThan(0);
    expect(wrappers(/\w\(\(\(?\w*(,\w+)*\)?=>\{/g), 'arrow wrappers').toBe(0);
  }, 120_000);
});
