// The records screen with a month of 3,000 sessions: the service's get_logs answer time, and
// the screen's own time from that answer to its first drawn frame (calendar, marks, the day's
// rows), apart; then the size of the screen's lazily loaded chunk.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, type Manifest } from 'vite';
import { BenchService, freePort, percentile } from './bench_service';

const SESSIONS = 3000;
const SERVICE_RUNS = 20;
const SCREEN_RUNS = 7;
/**
 * Must equal the page's key in Vite's manifest, which is its source path from the project root. If
 * the page moves, this has to follow: `closure` returns an empty set for an unknown key, and the
 * chunk would be reported as 0 files.
 */
const LIST_PAGE = 'src/pages/device_log/device_log_list_page.tsx';

const pad = (n: number) => String(n).padStart(2, '0');
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Every file a manifest entry loads with it (its static imports, followed), with their CSS. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // The shared `seen` set ends the recursion on circular imports and counts a chunk reached by two
  // paths once.
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  // Dynamic imports are not followed, which keeps lazily loaded screens out of the closure of
  // `index.html`.
  for (const imported of chunk.imports ?? []) closure(manifest, imported, seen);
  return seen;
}

/**
 * Compresses each file by itself, as separate downloads would be, so the sum is larger than one
 * archive of them all might be.
 */
async function gzipSize(dist: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dist, file)), { level: 9 }).length;
  return total;
}

/**
 * Browser-side, as plain script text (tsx would name the functions with a helper the page lacks):
 * when the get_logs answer has arrived, and the first frame after the screen shows it.
 */
function watchFirstDraw(token: string): string {
  // The wrapped fetch reads the whole body before noting `answered`, then builds a new Response,
  // because a body can be read only once. `check` looks once per frame; when the marks and rows
  // are in the DOM it waits for one more frame callback, so `drawn` falls after the frame that
  // first held them.
  return `
    localStorage.setItem('sim.store.PrivacyAuthKey', 'true');
    localStorage.setItem('sim.store.PermissionAuthKey', 'true');
    localStorage.setItem('sim.secure.token', ${JSON.stringify(token)});
    const marks = (globalThis.recordsBench = {});
    const originalFetch = globalThis.fetch;
    globalThis.fetch = async (...args) => {
      const response = await originalFetch(...args);
      if (!String(args[0]).includes('/device_logs/get_logs')) return response;
      const text = await response.text();
      marks.answered = performance.now();
      return new Response(text, { status: response.status, headers: response.headers });
    };
    const check = () => {
      const shown =
        marks.answered !== undefined &&
        document.querySelector('.records-calendar__marked') !== null &&
        document.querySelector('.records-details__row') !== null;
      if (shown) requestAnimationFrame(() => (marks.drawn = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `;
}

export async function benchRecords(): Promise<void> {
  const port = await freePort();
  const dist = await mkdtemp(join(tmpdir(), 'solvane-bench-app-'));
  // Has to be set before the build, since Vite writes `VITE_` variables into the bundle. That is
  // also why the port is picked first and handed to the service later.
  process.env.VITE_SERVICE_BASE_URL = `http://127.0.0.1:${port}/api`;
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = closure(manifest, 'index.html');
  // Leaves out what the first download already brought, so only files fetched additionally for
  // this screen are counted.
  const screenFiles = [...closure(manifest, LIST_PAGE)].filter((file) => !entry.has(file));
  const service = await BenchService.start({ port, appDist: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const { token, userId, pumpId } = await service.account('13900001313');
    const today = new Date();
    const month = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`;
    // The sessions go into the current month because the screen is opened without a date, and the
    // rows it waits for must exist for the day it shows.
    service.seedMonth(userId, pumpId, month, today.getDate(), SESSIONS);
    const day = `${month}-${pad(today.getDate())}`;

    const serviceTimes: number[] = [];
    let answerBytes = 0;
    for (let run = 0; run < SERVICE_RUNS; run++) {
      const start = performance.now();
      const response = await fetch(`${service.origin}/api/device_logs/get_logs?genre=0&day=${day}`, {
        headers: { 'USER-TOKEN': token },
      });
      // Reading the body comes before the clock is stopped, so the time covers the full transfer
      // and not just the headers.
      answerBytes = (await response.arrayBuffer()).byteLength;
      serviceTimes.push(performance.now() - start);
    }

    const screenTimes: number[] = [];
    for (let run = 0; run < SCREEN_RUNS; run++) {
      // A fresh context per run starts with empty storage and cache, so no run profits from the
      // one before.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Must be registered before `goto`: init scripts run ahead of the page's own, so the stored
      // token and the fetch wrapper are in place when the app starts.
      await page.addInitScript({ content: watchFirstDraw(token) });
      await page.goto(`${service.origin}/?route=/deviceLogListPage`);
      // A null result keeps Playwright polling; the marks object is handed back only once `drawn`
      // is set, and by then `answered` is set too.
      const marks = await page.waitForFunction(() => {
        const m = (globalThis as { recordsBench?: { answered?: number; drawn?: number } }).recordsBench;
        return m?.drawn !== undefined ? m : null;
      });
      // Both times come from the page's own clock, so they can be subtracted: answered at 400 and
      // drawn at 460 gives 60 ms, with page loading and the service's work left out.
      const { answered, drawn } = (await marks.jsonValue()) as { answered: number; drawn: number };
      screenTimes.push(drawn - answered);
      await context.close();
    }

    console.log(`\nrecords screen: a month of ${SESSIONS} sessions (${kb(answerBytes)} answer)`);
    console.log(
      `  service get_logs answer (${SERVICE_RUNS} runs): median ${ms(percentile(serviceTimes, 50))}, p95 ${ms(percentile(serviceTimes, 95))}`,
    );
    console.log(
      `  screen, answer to first drawn frame (${SCREEN_RUNS} runs): median ${ms(percentile(screenTimes, 50))}, max ${ms(Math.max(...screenTimes))}`,
    );
    console.log(
      `  lazy chunk of the screen (gzip): ${kb(await gzipSize(dist, screenFiles))} in ${screenFiles.length} files; first download ${kb(await gzipSize(dist, entry))}`,
    );
    // Searches the text of the entry's scripts and styles for names that survive minifying, such
    // as a CSS class or a property. A YES means a library meant for the lazy chunk has slipped
    // into the first download.
    const firstDownload = (await Promise.all([...entry].map((file) => readFile(join(dist, file), 'utf8')))).join('');
    console.log(
      `  chart and calendar libraries in the first download: ${/chart\.js|Chart\.register|rdp-root/.test(firstDownload) ? 'YES' : 'no'}`,
    );
  } finally {
    // Runs on failure as well. The build folder goes last, after the browser and the service that
    // was given it have stopped.
    await browser.close();
    await service.stop();
    await rm(dist, { recursive: true, force: true });
  }
}
