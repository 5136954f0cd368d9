// Renders every SVG under assets-src/ to a PNG at the same path under public/assets/.
// The SVG's width and height are its size in px; pictures are rendered at 3x for sharp
// phone screens unless the root carries data-scale (soft backgrounds need no more than 1x).
// A root with data-format="webp" is written as WebP instead (lighter for large soft pictures).
// Run: node scripts/render_pictures.mjs [source paths...]  (CHROMIUM_PATH overrides /usr/bin/chromium);
// given paths under assets-src/ (files or folders), only those are rendered.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const outputDir = join(root, 'public', 'assets');
const androidSources = join(sourceDir, 'android');
const DEFAULT_SCALE = 3;
const WEBP_QUALITY = 0.85;
const only = process.argv.slice(2).map((path) => join(process.cwd(), path));

async function svgFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The Android shell's pictures have a script of their own (render_android_icons.mjs).
    if (entry.isDirectory() && path === androidSources) continue;
    if (entry.isDirectory()) found.push(...(await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

function rootAttribute(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  return tag.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1];
}

function sizeOf(svg, file) {
  const width = Number(rootAttribute(svg, 'width'));
  const height = Number(rootAttribute(svg, 'height'));
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the root <svg> needs a width and a height in px`);
  const scale = Number(rootAttribute(svg, 'data-scale') ?? DEFAULT_SCALE);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Re-encodes a rendered PNG as WebP with the browser's own encoder. */
async function toWebp(page, png) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(base64, 'base64');
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const files = (await svgFiles(sourceDir)).filter(
    (file) => only.length === 0 || only.some((path) => file === path || file.startsWith(`${path}/`)),
  );
  for (const file of files) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = sizeOf(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    const webp = rootAttribute(svg, 'data-format') === 'webp';
    const out = join(outputDir, relative(sourceDir, file).replace(/\.svg$/, webp ? '.webp' : '.png'));
    await mkdir(dirname(out), { recursive: true });
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await writeFile(out, webp ? await toWebp(page, png) : png);
    const { size } = await stat(out);
    console.log(`${relative(root, out)}  ${width}x${height}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
