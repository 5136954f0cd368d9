import { expect, test } from '@playwright/test';
import { snapshot } from './harness';
import { seedSignedInPhone } from './service';

// A first start: the consent window with its pages, then, signed in, the tab shell with its bar,
// the permission window, switching tabs and pressing back to leave.

test('first start: consent, its privacy page and back, then the tab shell and the permission window', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // A phone that never agreed opens on the sign-in screen, which queues the consent.
  await page.goto('/');
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议 和 隐私协议' });
  await expect(consent).toBeVisible();
  await expect(consent.getByRole('button', { name: '拒绝并关闭' })).toBeVisible();
  await snapshot(page, 'shell-privacy-window');

  await consent.getByRole('button', { name: '隐私协议' }).click();
  const webPage = page.locator('[data-route="/webview"]');
  await expect(webPage).toBeAttached();
  await snapshot(page, 'shell-privacy-page');
  await page.keyboard.press('Escape');
  await expect(webPage).toHaveCount(0);
  await expect(consent).toBeVisible();

  await consent.getByRole('button', { name: '同意并开始使用' }).click();
  await expect(consent).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('sim.store.PrivacyAuthKey'))).toBe('true');

  // Signed in, the app opens on the tab shell; the permission window follows its launch.
  await seedSignedInPhone(page, request, '13800000012', { launchWindowsSeen: false });
  await page.goto('/');
  await expect(page.locator('[data-route="/mainTab"]')).toBeVisible();
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveText(['操作', '教程', '我的']);
  const permissions = page.getByRole('dialog').filter({ hasText: '授权申请' });
  await expect(permissions).toBeVisible();
  await expect(permissions.getByText('用于上传头像')).toHaveCount(2);
  await snapshot(page, 'shell-permission-window');
  // Granted, the pumps are loaded and the version checked; both answers close any toast on screen.
  const answered = (path: string) => page.waitForResponse((response) => response.url().includes(path));
  const settled = Promise.all([answered('/api/user_devices'), answered('/api/check_version')]);
  await permissions.getByRole('button', { name: '去授权' }).click();
  await expect(permissions).toHaveCount(0);
  await settled;
  expect(await page.evaluate(() => localStorage.getItem('sim.store.PermissionAuthKey'))).toMatch(/^\d+(\.\d+)*$/);

  await expect(bar.getByRole('tab', { name: '操作' })).toHaveAttribute('aria-selected', 'true');
  await snapshot(page, 'shell-home-tab');
  await bar.getByRole('tab', { name: '教程' }).click();
  await expect(bar.getByRole('tab', { name: '教程' })).toHaveAttribute('aria-selected', 'true');
  await bar.getByRole('tab', { name: '我的' }).click();
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await snapshot(page, 'shell-mine-tab');

  // Back never pops the shell: the first press asks for a second one.
  await page.keyboard.press('Escape');
  const toast = page.getByRole('status').filter({ hasText: '再按一次将退出App' });
  await expect(toast).toBeVisible();
  await expect(page.locator('[data-route="/mainTab"]')).toBeVisible();
  // The toast is gone within two seconds: taken as soon as it has faded in.
  await expect(toast).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/screenshots/shell-press-again.png' });
  expect(errors).toEqual([]);
});
