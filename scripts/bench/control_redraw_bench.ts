// The control screen's redraw cost: two connected pumps side by side, each status report handed
// to the BLE controller as the radio would, timed until the screen has committed its redraw.
// The screen runs in jsdom (no layout or paint), so the figures are the app's own work.
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';
import type { RedrawFigures } from './control_redraw_scene';

const WARM_UP = 40;
const REPORTS = 400;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** A browser-like global scope for React DOM, for the length of the bench. */
function installWindow(): () => void {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const scope = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'localStorage', 'IS_REACT_ACT_ENVIRONMENT'];
  const before = new Map(names.map((name) => [name, Object.getOwnPropertyDescriptor(scope, name)]));
  const set = (name: string, value: unknown) =>
    Object.defineProperty(scope, name, { value, configurable: true, writable: true });
  set('window', dom.window);
  set('document', dom.window.document);
  set('navigator', dom.window.navigator);
  set('HTMLElement', dom.window.HTMLElement);
  set('Node', dom.window.Node);
  set('localStorage', dom.window.localStorage);
  set('IS_REACT_ACT_ENVIRONMENT', true);
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(scope, name, descriptor);
      else delete scope[name];
    }
    dom.window.close();
  };
}

export async function benchControlRedraw(): Promise<void> {
  const restore = installWindow();
  const vite = await createServer({
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const scene = (await vite.ssrLoadModule('/scripts/bench/control_redraw_scene.tsx')) as {
      measureRedraws(reports: number): Promise<RedrawFigures>;
    };
    await scene.measureRedraws(WARM_UP);
    const { wallMs, renderMs } = await scene.measureRedraws(REPORTS);
    const show = (values: number[]) =>
      `median ${percentile(values, 50).toFixed(3)} ms, p95 ${percentile(values, 95).toFixed(3)} ms`;
    console.log(`control screen redraw, two pumps reporting (${REPORTS} reports, jsdom):`);
    console.log(`  report to committed screen: ${show(wallMs)}`);
    console.log(`  React render of the screen: ${show(renderMs)}`);
  } finally {
    await vite.close();
    restore();
  }
}
