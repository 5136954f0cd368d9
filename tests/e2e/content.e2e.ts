import { expect, test } from '@playwright/test';
import { APP_VERSION, snapshot } from './harness';
import { seedSignedInPhone } from './service';

// The content screens against the stand-in service: the tutorials tab and a course video, the
// privacy page from the consent window, the shop, and the version guide.

test('the tutorials tab plays a course video', async ({ page, request }) => {
  await seedSignedInPhone(page, request, '13800000021');
  await page.goto('/');
  await page.getByRole('tab', { name: '教程' }).click();
  const firstCourse = page.getByRole('button', { name: '第一次使用：配对与开机' });
  await expect(firstCourse).toBeVisible();
  await expect(page.getByRole('button', { name: '清洁与保养' })).toBeAttached();
  await snapshot(page, 'content-tutorials');

  await firstCourse.click();
  const player = page.locator('[data-route="/tutorialPageInside"]');
  const video = player.locator('video');
  await expect(video).toBeVisible();
  await expect(player.getByRole('progressbar')).toHaveCount(0);
  // The user presses play; the sample video runs on.
  await video.evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    return element.play();
  });
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(2);
  await snapshot(page, 'content-course-video');
  await player.getByRole('button', { name: '关闭' }).click();
  await expect(player).toHaveCount(0);
  await expect(firstCourse).toBeVisible();
});

test('the privacy page opens from the consent window, and back returns to it', async ({ page }) => {
  // A first start: the sign-in screen asks for the consent.
  await page.goto('/');
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议 和 隐私协议' });
  await consent.getByRole('button', { name: '隐私协议' }).click();
  const web = page.locator('[data-route="/webview"]');
  await expect(web.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await expect(web.getByRole('banner')).not.toHaveText('沐朵澜');
  await expect(web.getByRole('progressbar')).toHaveCount(0);
  await snapshot(page, 'content-privacy-from-consent');
  await page.keyboard.press('Escape');
  await expect(web).toHaveCount(0);
  await expect(consent).toBeVisible();
});

test('the shop and the version guide open by their routes', async ({ page, request }) => {
  await seedSignedInPhone(page, request, '13800000022');
  // The guide was last seen for an older version, so entering it stores this one.
  await page.addInitScript(() => localStorage.setItem('sim.store.VersionGuideKey', '0.0.1'));
  await page.goto('/?route=/mallPage');
  const shop = page.locator('[data-route="/mallPage"]');
  await expect(shop.getByRole('banner')).toHaveText('商城');
  await expect(shop.frameLocator('iframe').getByText('沐朵澜商城')).toBeVisible();
  await expect(shop.getByRole('progressbar')).toHaveCount(0);
  await snapshot(page, 'content-shop');

  await page.goto('/?route=/versionGuide');
  const guide = page.locator('[data-route="/versionGuide"]');
  const dots = guide.getByRole('tab');
  await expect(dots).toHaveCount(3);
  await snapshot(page, 'content-version-guide');
  // A mouse drag turns the page, as a swipe does.
  const box = (await guide.boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 400);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 400, { steps: 6 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await dots.nth(2).click();
  const enter = guide.getByRole('button', { name: '进入' });
  await expect(enter).toBeInViewport();
  await snapshot(page, 'content-version-guide-last');
  await enter.click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sim.store.VersionGuideKey'))).toBe(APP_VERSION);
});
