import { readFile } from 'node:fs/promises';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { SERVICE_LOG, snapshot } from './harness';

// The device screens of a signed-in user: the home screen, the add-device scan, the model list, the
// mode choice, and the simulator drawer that drives the simulated phone and its pumps.

async function codeFor(mobile: string): Promise<string> {
  const pattern = new RegExp(`${mobile} 的登录验证码：(\\d{6})`);
  for (let tries = 0; tries < 100; tries++) {
    const match = pattern.exec(await readFile(SERVICE_LOG, 'utf8').catch(() => ''));
    if (match?.[1]) return match[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code for ${mobile} in ${SERVICE_LOG}`);
}

async function api(request: APIRequestContext, path: string, data: object) {
  const envelope = await (await request.post(`/api${path}`, { data })).json();
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200);
  return envelope.data;
}

/** Signs in through the service's own API; the phone starts with the consent given and the answer stored. */
async function seedSignedIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await api(request, '/send_code', { mobile, genre: 0 });
  const code = await codeFor(mobile);
  const { user } = await api(request, '/user/sign_in', { mobile, code, genre: 'code', password: '' });
  const { token, ...stored } = user;
  await page.addInitScript(
    ({ token, stored }) => {
      localStorage.setItem('sim.store.PrivacyAuthKey', 'true');
      localStorage.setItem('sim.store.userInfo', JSON.stringify(stored));
      localStorage.setItem('sim.secure.token', token);
    },
    { token, stored },
  );
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the device screens and the simulator drawer, signed in without pumps', async ({ page, request }) => {
  const errors = collectErrors(page);
  await seedSignedIn(page, request, '13800001101');

  await page.goto('/?route=/home');
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByText('暂无设备')).toBeVisible();
  await expect(home.getByText('长按可删除设备')).toBeVisible();
  const addButton = home.getByRole('button', { name: '添加设备' });
  await expect(addButton).toBeVisible();
  await expect(page.getByTestId('toast-blocker')).toHaveCount(0);
  await snapshot(page, 'home-empty');

  await addButton.click();
  const addPage = page.locator('[data-route="/addDevicePage"]');
  await expect(addPage.getByText('正在为设备连接蓝牙')).toBeVisible();
  await snapshot(page, 'add-device');
  await page.keyboard.press('Escape');
  await expect(addPage).toHaveCount(0);

  await page.goto('/?route=/deviceListPage');
  const models = page.getByTestId('model-cell');
  await expect(models).toHaveCount(4);
  await expect(models.first().locator('img')).toHaveJSProperty('complete', true);
  await snapshot(page, 'device-list');
  await models.first().click();
  await expect(page.locator('[data-route="/addDevicePage"]')).toBeVisible();

  await page.goto('/?route=/deviceSettingPage');
  await expect(page.getByRole('button', { name: '基础模式' })).toBeVisible();
  await expect(page.getByRole('button', { name: '个性化模式' })).toBeVisible();
  await snapshot(page, 'device-setting');

  // The drawer over the app: its phone switches, a pump added, the permissions further down.
  await page.goto('/?route=/home');
  await page.getByRole('button', { name: '模拟器' }).click();
  const drawer = page.getByRole('complementary', { name: '模拟器面板' });
  await expect(drawer).toBeVisible();
  await snapshot(page, 'sim-panel');
  await drawer.getByLabel('新吸奶器的类型').selectOption('two_sided');
  await drawer.getByRole('button', { name: '添加吸奶器' }).click();
  await drawer.getByLabel('蓝牙', { exact: true }).uncheck();
  expect(await page.evaluate(() => (window as unknown as SimWindow).simPhone.ble.status())).toBe('poweredOff');
  await snapshot(page, 'sim-panel-pumps');
  await drawer.getByText('权限（当前 / 被询问时的回答）').scrollIntoViewIfNeeded();
  await snapshot(page, 'sim-panel-permissions');
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toHaveCount(0);
  expect(errors).toEqual([]);
});

interface SimWindow {
  simPhone: { ble: { status(): string } };
}
