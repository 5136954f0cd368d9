// Renders the Android shell's pictures from our SVG sources in assets-src/android/: the
// launcher icon (adaptive foreground and monochrome, plus the square and round icons of
// older phones) and the status-bar icons at every density, and the splash in both
// orientations. Run: node scripts/render_android_icons.mjs  (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets-src', 'android');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

/** Android's densities and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The launcher icon's background, behind the mark (also in values/ic_launcher_background.xml). */
const LAUNCHER_BACKGROUND = '#FFEDED';
const SPLASH_BACKGROUND = 'linear-gradient(180deg, #FFDEDE 0%, #FFFFFF 55%)';
/** Splash sizes by density, portrait (landscape swaps them), as the shell's template has them. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const svg = async (name) => readFile(join(sources, `${name}.svg`), 'utf8');

/** One picture: the body drawn on a transparent page of the size, saved as PNG. */
async function render(page, path, width, height, body) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}
     svg{display:block;width:100%;height:100%}</style>${body}`,
  );
  await mkdir(dirname(path), { recursive: true });
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log(`${path.slice(root.length + 1)}  ${width}x${height}`);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const foreground = await svg('ic_launcher_foreground');
  const monochrome = await svg('ic_launcher_monochrome');
  const serviceIcon = await svg('ic_bg_service_small');
  const alarmIcon = await svg('ic_stat_alarm');
  const splashMark = await svg('splash_mark');

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(res, `mipmap-${density}`);
    const adaptive = Math.round(108 * scale);
    await render(page, join(mipmap, 'ic_launcher_foreground.png'), adaptive, adaptive, foreground);
    await render(page, join(mipmap, 'ic_launcher_monochrome.png'), adaptive, adaptive, monochrome);
    // Older phones take a finished icon: the mark on its background, cut square-rounded or round.
    // The 108 dp layer is cropped to its middle 72 dp, as an adaptive icon would show it.
    const legacy = Math.round(48 * scale);
    const layer = `<div style="position:absolute;left:-25%;top:-25%;width:150%;height:150%">${foreground}</div>`;
    for (const [name, radius] of [
      ['ic_launcher.png', '22%'],
      ['ic_launcher_round.png', '50%'],
    ]) {
      await render(
        page,
        join(mipmap, name),
        legacy,
        legacy,
        `<div style="position:relative;width:100%;height:100%;border-radius:${radius};overflow:hidden;background:${LAUNCHER_BACKGROUND}">${layer}</div>`,
      );
    }
    const drawable = join(res, `drawable-${density}`);
    const small = Math.round(24 * scale);
    await render(page, join(drawable, 'ic_bg_service_small.png'), small, small, serviceIcon);
    await render(page, join(drawable, 'ic_stat_alarm.png'), small, small, alarmIcon);
  }

  const splash = (width, height) => {
    const mark = Math.round(Math.min(width, height) * 0.42);
    return `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:${SPLASH_BACKGROUND}">
      <div style="width:${mark}px;height:${mark}px">${splashMark}</div></div>`;
  };
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    await render(page, join(res, `drawable-port-${density}`, 'splash.png'), width, height, splash(width, height));
    await render(page, join(res, `drawable-land-${density}`, 'splash.png'), height, width, splash(height, width));
  }
  await render(page, join(res, 'drawable', 'splash.png'), 480, 320, splash(480, 320));
} finally {
  await browser.close();
}
