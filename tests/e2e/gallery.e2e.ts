/*
 * Drives the gallery page through one long browser session: it photographs the sections, probes
 * the tap areas of two small controls, then opens the alert, the loading toast, the success toast
 * and the sheet in turn. Page listeners fill two lists along the way, script errors and failed
 * responses, and both must still be empty at the end. The order matters, since the alert has to be
 * closed before the loading step can show that no dialog opens.
 */
import { expect, test } from '@playwright/test';
import { E2E_RESULTS, snapshot } from './harness';

test('the kit gallery draws every control, toast and dialog', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const missing: string[] = [];
  // Attached before `goto`, so failures during the first load are noted too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto('/gallery.html');
  await expect(page.getByText('Kit gallery')).toBeVisible();
  expect(await page.getByTestId('gallery-scroller').evaluate((scroller) => scroller.scrollTop)).toBe(0);
  // Lets images and other late requests finish before the screenshots are taken.
  await page.waitForLoadState('networkidle');

  const sections = page.locator('section');
  const count = await sections.count();
  for (let i = 0; i < count; i++) {
    await sections.nth(i).screenshot({ path: `${E2E_RESULTS}/screenshots/gallery-${String(i).padStart(2, '0')}.png` });
  }

  // Small controls take a thumb's tap beside what they draw: the 24 px back icon and the 24 px check box.
  const hitsBeside = async (target: ReturnType<typeof page.locator>, dx: number, dy: number) => {
    await target.scrollIntoViewIfNeeded();
    // Measured after the scroll, because both the box and `elementFromPoint` use viewport
    // coordinates.
    const box = (await target.boundingBox())!;
    // A negative offset counts from the left or top edge, otherwise from the centre: (-8, 0)
    // probes 8 px left of the box at half its height.
    const x = dx < 0 ? box.x + dx : box.x + box.width / 2;
    const y = dy < 0 ? box.y + dy : box.y + box.height / 2;
    return target.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x, y)), [x, y] as const);
  };
  const back = page.locator('section', { hasText: 'BtAppbar' }).getByRole('button', { name: 'back' }).first();
  expect(await hitsBeside(back, -8, 0)).toBe(true);
  const ownersBox = page.getByRole('checkbox').nth(3);
  // Must keep the same index as `ownersBox`, as the click beside this circle is expected to check
  // that box.
  const circle = page.locator('.round-check-box').nth(3);
  expect(await hitsBeside(circle, 0, -8)).toBe(true);
  const circleBox = (await circle.boundingBox())!;
  await page.mouse.click(circleBox.x + circleBox.width / 2, circleBox.y - 8);
  await expect(ownersBox).toBeChecked();
  await expect(page.getByText('reported: true')).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.getByRole('button', { name: 'alert' }).click();
  const overlay = page.locator('[data-overlay="dialog"]');
  await expect(overlay).toContainText('确定退出登录吗？');
  await snapshot(page, 'gallery-alert');
  // An action cell shows the press while the finger rests on it.
  const cancel = overlay.getByRole('button', { name: '取消' });
  const cell = (await cancel.boundingBox())!;
  await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
  await page.mouse.down();
  await expect(cancel).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  // Leaving the cell before the release keeps the press from becoming a click, so the alert stays
  // open for Escape to close.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  await expect(overlay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);

  // The loading toast takes every tap: a tap on the alert button below it opens nothing.
  const alertButton = await page.getByRole('button', { name: 'alert' }).boundingBox();
  await page.getByRole('button', { name: 'loading' }).click();
  await expect(page.getByTestId('toast-blocker')).toBeVisible();
  await snapshot(page, 'gallery-loading');
  // Clicks by raw coordinates, because a locator click would wait for the covered button to become
  // reachable.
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
