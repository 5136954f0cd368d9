// Start-up to the first screen in Chromium, side by side with an empty React app built and
// served the same way: both builds from one static server on loopback, loaded alternately
// in fresh browser contexts, at normal speed and with the CPU slowed four times. The app starts
// twice: as a newcomer, whose first screen counts once the sign-in screen shows its fields, and
// on a phone signed in before, whose first screen counts once the tab shell shows its bar.
// STARTUP_WATERFALL=1 also prints one load's requests on the page's clock.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import packageJson from '../../package.json' with { type: 'json' };

const FIRST_SCREEN_LINE = 'first screen at ';
const RUNS = Number(process.env.STARTUP_RUNS ?? 25);
const OUT = resolve('test-results/bench-startup');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

function build(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', join(OUT, 'app'), '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'scripts/bench/empty_app/vite.config.ts',
      '--outDir',
      join(OUT, 'empty'),
      '--emptyOutDir',
    ],
    { stdio: 'inherit' },
  );
}

/** A static server of one build at the root of its own origin; both builds get one of these. */
function serve(folder: string): Promise<{ server: Server; origin: string }> {
  const root = join(OUT, folder);
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * Notes when the first screen is in the DOM (the sign-in screen's two fields, the tab shell's bar,
 * or the empty app's paragraph) and says so on the console. The bench listens for that line instead of polling the
 * page: a poll would have Playwright inject and run its own script in the page while it starts,
 * which costs the app (still starting when the page has loaded) and not the empty app (done by then).
 */
const FIRST_SCREEN_PROBE = `
  new MutationObserver((_, observer) => {
    const signIn = document.querySelector('[data-route] input[placeholder="请输入手机号码"]') !== null
      && document.querySelector('[data-route] input[placeholder="请输入验证码"]') !== null;
    const tabShell = document.querySelector('[data-route="/mainTab"] [role="tab"]') !== null;
    if (!signIn && !tabShell && document.querySelector('[data-first-screen]') === null) return;
    globalThis.firstScreenAt = performance.now();
    console.debug('${FIRST_SCREEN_LINE}' + globalThis.firstScreenAt);
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A phone that was signed in before: the consent and the launch windows are behind it, its user and
 * token are kept (the simulated phone's stores live in localStorage). Its start opens on the tab shell.
 */
const SIGNED_IN_PHONE = `
  localStorage.setItem('sim.store.PrivacyAuthKey', 'true');
  localStorage.setItem('sim.store.PermissionAuthKey', '${packageJson.version}');
  localStorage.setItem('sim.store.VersionGuideKey', '${packageJson.version}');
  localStorage.setItem('sim.store.userInfo', JSON.stringify({ id: 'u1', mobile: '13800000000', username: '小雨' }));
  localStorage.setItem('sim.secure.token', 'bench-token');
`;

/** Opens the build's page and waits for the probe's line: the first screen's time on the page's clock. */
async function firstScreenTime(page: Page, origin: string): Promise<number> {
  const line = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(FIRST_SCREEN_LINE),
    timeout: 30_000,
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return Number((await line).text().slice(FIRST_SCREEN_LINE.length));
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Gzip kB of what the page asks for from its head: the first chunk (its script and style), and with the preloads. */
async function initialGzipKb(build: 'app' | 'empty'): Promise<{ first: number; atOnce: number }> {
  const html = await readFile(join(OUT, build, 'index.html'), 'utf8');
  const sizes = { first: 0, atOnce: 0 };
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const file = /(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/.exec(tag[0])?.[1];
    if (!file) continue;
    const size = gzipSync(await readFile(join(OUT, build, file.replace(/^\//, '')))).length / 1024;
    sizes.atOnce += size;
    if (!/rel="(?:modulepreload|preload)"/.test(tag[0])) sizes.first += size;
  }
  return sizes;
}

/** One load's requests: when each began and ended, on the page's clock. */
async function printWaterfall(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(FIRST_SCREEN_PROBE);
  await firstScreenTime(page, origin);
  const lines = await page.evaluate(`[
    ...performance.getEntriesByType('resource').map((entry) =>
      entry.startTime.toFixed(1).padStart(7) + ' ' + entry.responseEnd.toFixed(1).padStart(7) + '  ' + new URL(entry.name).pathname),
    'first screen at ' + globalThis.firstScreenAt.toFixed(1) + ' ms',
  ]`);
  console.log(`requests of one load (start, end, path):\n${(lines as string[]).join('\n')}`);
  await context.close();
}

export async function benchStartup(): Promise<void> {
  build();
  const servers = { app: await serve('app'), empty: await serve('empty') };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    console.log(`\nstart-up to the first screen in Chromium: ${RUNS} loads each, alternating, medians`);
    const [app, empty] = [await initialGzipKb('app'), await initialGzipKb('empty')];
    console.log(
      `fetched at once, with the preloads (gzip): app ${app.atOnce.toFixed(1)} kB, empty ${empty.atOnce.toFixed(1)} kB; ` +
        `the entry chunk alone: app ${app.first.toFixed(1)} kB, empty ${empty.first.toFixed(1)} kB`,
    );
    if (process.env.STARTUP_WATERFALL === '1') await printWaterfall(browser, servers.app.origin);
    // The app's start as a newcomer (to the sign-in screen) and as a returning user (to the tab shell).
    const starts = [
      { name: 'empty', origin: servers.empty.origin, seed: '' },
      { name: 'newcomer', origin: servers.app.origin, seed: '' },
      { name: 'signed in', origin: servers.app.origin, seed: SIGNED_IN_PHONE },
    ] as const;
    console.log('cpu     empty      newcomer   ratio   signed in  ratio');
    for (const rate of [1, 4]) {
      const times = starts.map((): number[] => []);
      for (let run = 0; run < RUNS * starts.length; run += 1) {
        const which = run % starts.length;
        const start = starts[which]!;
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        if (rate > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        }
        // Texts, not functions: the bench runs through a transform whose helpers the page lacks.
        if (start.seed) await page.addInitScript(start.seed);
        await page.addInitScript(FIRST_SCREEN_PROBE);
        times[which]!.push(await firstScreenTime(page, start.origin));
        await context.close();
      }
      const [empty, newcomer, signedIn] = times.map(median) as [number, number, number];
      // Each round's loads run within a second of each other, so their ratios hardly feel the
      // shared machine's slower spells, which move the medians themselves from run to run.
      const roundRatios = (which: number) => median(times[which]!.map((time, round) => time / times[0]![round]!));
      console.log(
        [
          `${rate}x`.padEnd(7),
          `${empty.toFixed(1)} ms`.padEnd(10),
          `${newcomer.toFixed(1)} ms`.padEnd(10),
          (newcomer / empty).toFixed(2).padEnd(7),
          `${signedIn.toFixed(1)} ms`.padEnd(10),
          (signedIn / empty).toFixed(2).padEnd(7),
          `(round by round: ${roundRatios(1).toFixed(2)}, ${roundRatios(2).toFixed(2)})`,
        ].join(' '),
      );
    }
  } finally {
    await browser.close();
    servers.app.server.close();
    servers.empty.server.close();
  }
}
