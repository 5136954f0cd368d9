// Records the tutorials' sample video (server/media/course_sample.webm): a short animation drawn
// on a canvas and captured with the browser's MediaRecorder, so the clip is entirely our own.
// Run: node scripts/render_sample_video.mjs  (CHROMIUM_PATH overrides /usr/bin/chromium)
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'course_sample.webm');
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const bytes = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 270;
    const g = canvas.getContext('2d');
    const draw = (t) => {
      g.fillStyle = '#fff5f5';
      g.fillRect(0, 0, 480, 270);
      const r = 46 + 14 * Math.sin(t * Math.PI * 2);
      g.fillStyle = '#fe9296';
      g.beginPath();
      g.arc(150, 135, r, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(150, 135, 16, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#564f51';
      g.font = 'bold 30px "WenQuanYi Micro Hei", sans-serif';
      g.fillText('沐朵澜', 250, 120);
      g.font = '20px "WenQuanYi Micro Hei", sans-serif';
      g.fillStyle = '#b1acac';
      g.fillText(`使用演示 · ${Math.min(seconds, Math.floor(t) + 1)}/${seconds}`, 250, 160);
    };
    const recorder = new MediaRecorder(canvas.captureStream(24), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 250_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    draw(0);
    recorder.start();
    const timer = setInterval(() => draw((performance.now() - start) / 1000), 1000 / 24);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    clearInterval(timer);
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  }, SECONDS);
  await writeFile(out, Uint8Array.from(bytes));
  console.log(`${out}  ${(bytes.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
