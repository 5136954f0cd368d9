import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectShownTestId, forgetShown, recordShown, shownText, snapshot } from './harness';
import { callService, readService, seedSignedInPhone } from './service';

// The device screens of a signed-in user: the home screen, the add-device scan, the model list, the
// mode choice, and the simulator drawer that drives the simulated phone and its pumps.

/** Pairs a simulated pump of the kind with the account, as the app does when it adds one. */
async function pairThroughService(request: APIRequestContext, token: string, kind: string, mac: string) {
  const { devices } = (await readService(request, '/devices', token, { a: 1 })) as {
    devices: { id: string; image: string }[];
  };
  const model = devices.find((device) => device.image.includes(`model_${kind}.`))!;
  await callService(
    request,
    '/user_devices',
    { mac, device_id: model.id, unique_id: '5a01', mode: [], has_timer: '1', two_side_independent: '0' },
    token,
  );
}

/** A phone signed in through the service that has still to go through its launch windows. */
const seedSignedIn = async (page: Page, request: APIRequestContext, mobile: string) =>
  (await seedSignedInPhone(page, request, mobile, { launchWindowsSeen: false })).token;

/** Rests a finger on the element past the long-press delay. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The tab shell after its launch: the permission window answered, so Bluetooth is ready and the list loaded. */
async function openShell(page: Page): Promise<Locator> {
  await page.goto('/');
  const permissions = page.getByRole('dialog').filter({ hasText: '授权申请' });
  await permissions.getByRole('button', { name: '去授权' }).click();
  await expect(permissions).toHaveCount(0);
  return page.locator('[data-route="/mainTab"]');
}

async function withDrawer(page: Page, act: (drawer: Locator) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '模拟器' }).click();
  const drawer = page.getByRole('complementary', { name: '模拟器面板' });
  await expect(drawer).toBeVisible();
  await act(drawer);
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toHaveCount(0);
}

test('add a simulated pump from the add-device screen, follow it on the home screen, delete it', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await recordShown(page);
  await seedSignedIn(page, request, '13800001101');
  const home = await openShell(page);
  await expect(home.getByText('暂无设备')).toBeVisible();
  await expect(home.getByText('长按可删除设备')).toBeVisible();
  await expect(page.getByTestId('toast-blocker')).toHaveCount(0);
  await snapshot(page, 'home-empty');

  // Bluetooth refused (the connect permission of Android 12 on): the add-device screen offers the settings page.
  // The answer is set before the permission is taken away: the launch check may ask again at any moment,
  // and a request made in between would be answered "granted" and give the permission back.
  await withDrawer(page, async (drawer) => {
    await drawer.getByLabel('蓝牙连接询问时').selectOption('denied');
    await drawer.getByLabel('蓝牙连接权限').selectOption('denied');
  });
  await home.getByRole('button', { name: '添加设备' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '申请获取您的蓝牙权限' });
  await expect(refusal.getByText('提示')).toBeVisible();
  await snapshot(page, 'add-device-bluetooth-refused');
  await refusal.getByRole('button', { name: '去授权' }).click();
  await expect(refusal).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as SimWindow).simPhone.permissions.settingsOpenings)).toBe(1);
  await page.keyboard.press('Escape');
  await withDrawer(page, async (drawer) => {
    await drawer.getByLabel('蓝牙连接权限').selectOption('granted');
  });
  await expect(page.getByText('请先授权蓝牙权限')).toHaveCount(0);

  await home.getByRole('button', { name: '添加设备' }).click();
  const addPage = page.locator('[data-route="/addDevicePage"]');
  await expect(addPage.getByText('正在为设备连接蓝牙')).toBeVisible();
  // The simulated phone has one pump of each kind in range.
  await expect(addPage.getByTestId('found-pump')).toHaveCount(4);
  await snapshot(page, 'add-device-found');

  await forgetShown(page);
  await addPage
    .getByTestId('found-pump')
    .filter({ hasText: 'Solvane S1' })
    .getByRole('button', { name: '连接' })
    .click();
  // The pump's first report closes the loading toast, a moment after the connection.
  await shownText(page, '连接中...');
  await snapshot(page, 'add-device-connecting');
  await expect(addPage).toHaveCount(0);
  const card = home.getByTestId('device-item');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('沐朵澜 单边电动吸奶器 S1')).toBeVisible();
  await expect(card.getByText('已连接')).toBeVisible();
  await expect(page.getByTestId('toast-blocker')).toHaveCount(0);
  // One one-sided pump: a second may still be added.
  await expect(home.getByRole('button', { name: '添加设备' })).toBeVisible();
  await snapshot(page, 'home-connected');

  // The pump switched off on its own: the pill follows; switched on again, the reconnection pass takes it back.
  const pump = 'DA:7A:00:00:00:01';
  await withDrawer(page, async (drawer) => {
    await drawer.locator(`[data-pump="${pump}"]`).getByRole('button', { name: '关机' }).click();
    const state = drawer.locator(`[data-pump="${pump}"]`).getByText('关机 · 在范围内');
    await state.scrollIntoViewIfNeeded();
    await expect(state).toBeVisible();
    await snapshot(page, 'sim-panel-pump-off');
  });
  await expect(card.getByText('未连接')).toBeVisible();
  await snapshot(page, 'home-pump-off');
  await withDrawer(page, async (drawer) => {
    await drawer.locator(`[data-pump="${pump}"]`).getByRole('button', { name: '开机' }).click();
  });
  await expect(card.getByText('已连接')).toBeVisible({ timeout: 10_000 });

  await longPress(page, card);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定要删除《沐朵澜 单边电动吸奶器 S1》吗？')).toBeVisible();
  await snapshot(page, 'home-delete-dialog');
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveCount(1);

  await longPress(page, card);
  await forgetShown(page);
  await dialog.getByRole('button', { name: '确定删除' }).click();
  await shownText(page, '成功');
  await expect(card).toHaveCount(0);
  await expect(home.getByText('暂无设备')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the add-device screen opened by its route, a two-sided pump, the model list, the mode choice, the drawer', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await recordShown(page);
  const token = await seedSignedIn(page, request, '13800001102');
  await pairThroughService(request, token, 'two_sided', 'DA:7A:00:00:00:02');

  // Opened before the launch tasks granted Bluetooth: its refresh icon starts the scan once they did.
  await page.goto('/?route=/addDevicePage');
  const permissions = page.getByRole('dialog').filter({ hasText: '授权申请' });
  await permissions.getByRole('button', { name: '去授权' }).click();
  await expect(permissions).toHaveCount(0);
  // Once the launch check is through, the paired pump connects on the home tab underneath.
  const home = page.locator('[data-route="/mainTab"]');
  await expect(home.getByTestId('device-item').getByText('已连接')).toBeAttached();
  const addPage = page.locator('[data-route="/addDevicePage"]');
  await forgetShown(page);
  await addPage.getByRole('button', { name: 'refresh' }).click();
  // The loading toast shows, however briefly: the connected pump's next report (every 1.2 s) closes it.
  await expectShownTestId(page, 'toast-blocker');
  await expect(page.getByTestId('toast-blocker')).toHaveCount(0);
  // The paired two-sided pump is not offered again.
  await expect(addPage.getByTestId('found-pump')).toHaveCount(3);
  await expect(addPage.getByText('Solvane D2')).toHaveCount(0);
  await snapshot(page, 'add-device-by-route');

  await page.keyboard.press('Escape');
  await expect(addPage).toHaveCount(0);
  await expect(home.getByTestId('device-item').getByText('已连接')).toBeVisible();
  // A two-sided pump takes both sides: nothing more to add.
  await expect(home.getByRole('button', { name: '添加设备' })).toHaveCount(0);
  await snapshot(page, 'home-two-sided');

  await withDrawer(page, async (drawer) => {
    await snapshot(page, 'sim-panel');
    await drawer.getByLabel('网络').selectOption('none');
    await drawer.getByLabel('新吸奶器的类型').selectOption('togglable');
    await drawer.getByRole('button', { name: '添加吸奶器' }).click();
    await drawer.getByLabel('蓝牙', { exact: true }).uncheck();
    await snapshot(page, 'sim-panel-pumps');
    await drawer.getByText('权限（当前 / 被询问时的回答）').scrollIntoViewIfNeeded();
    await snapshot(page, 'sim-panel-permissions');
  });
  expect(await page.evaluate(() => (window as unknown as SimWindow).simPhone.ble.status())).toBe('poweredOff');
  await expect(home.getByTestId('device-item').getByText('未连接')).toBeVisible();
  await snapshot(page, 'home-bluetooth-off');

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
  expect(errors).toEqual([]);
});

interface SimWindow {
  simPhone: { ble: { status(): string }; permissions: { settingsOpenings: number } };
}
