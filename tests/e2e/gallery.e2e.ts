import { expect, test } from '@playwright/test';
import { snapshot } from './harness';

test('the kit gallery draws every control, toast and dialog', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto('/gallery.html');
  await expect(page.getByText('Kit gallery')).toBeVisible();
  expect(await page.getByTestId('gallery-scroller').evaluate((scroller) => scroller.scrollTop)).toBe(0);
  await page.waitForLoadState('networkidle');

  const sections = page.locator('section');
  const count = await sections.count();
  for (let i = 0; i < count; i++) {
    await sections.nth(i).screenshot({ path: `test-results/screenshots/gallery-${String(i).padStart(2, '0')}.png` });
  }

  await page.getByRole('button', { name: 'alert' }).click();
  const overlay = page.locator('[data-overlay="dialog"]');
  await expect(overlay).toContainText('确定退出登录吗？');
  await snapshot(page, 'gallery-alert');
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);

  // The loading toast takes every tap: a tap on the alert button below it opens nothing.
  const alertButton = await page.getByRole('button', { name: 'alert' }).boundingBox();
  await page.getByRole('button', { name: 'loading' }).click();
  await expect(page.getByTestId('toast-blocker')).toBeVisible();
  await snapshot(page, 'gallery-loading');
  await page.mouse.click(alertButton!.x + alertButton!.width / 2, alertButton!.y + alertButton!.height / 2);
  await expect(page.getByTestId('toast-blocker')).toBeHidden({ timeout: 5000 });
  await expect(overlay).toHaveCount(0);

  await page.getByRole('button', { name: 'success' }).click();
  await expect(page.getByRole('status')).toContainText('成功');
  await snapshot(page, 'gallery-toast-success');

  await page.getByRole('button', { name: 'sheet' }).click();
  await expect(page.locator('[data-overlay="sheet"]')).toContainText('取消');
  await snapshot(page, 'gallery-sheet');

  expect(errors).toEqual([]);
  expect(missing).toEqual([]);
});
