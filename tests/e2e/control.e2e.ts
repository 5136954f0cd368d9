import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { seedPhone, snapshot } from './harness';
import { pairFromAddScreen, type SignedInUser, seedSignedInPhone, signInThroughService } from './service';

// A mother drives her pump from the control screen: start, mode, gear, the pump's own
// mode button, a timed power-off card, power off after more than 20 seconds, and the
// session logged with its milk volume; then the screen's other layouts.

/** The pumps of the simulated phone, in the order the host adds them (one of each kind). */
const PUMPS = {
  one_sided: { mac: 'DA:7A:00:00:00:01', deviceId: 1, modes: [9, 9, 9, 6, 6].map((g, i) => [i + 1, g]) },
  two_sided: {
    mac: 'DA:7A:00:00:00:02',
    deviceId: 2,
    modes: [
      [1, 12],
      [2, 12],
      [3, 9],
      [6, 9],
      [7, 9],
    ],
  },
  togglable: { mac: 'DA:7A:00:00:00:03', deviceId: 3, modes: [9, 9, 9, 9, 9].map((g, i) => [i + 1, g]) },
} as const;
type PumpName = keyof typeof PUMPS;
const PUMP_INDEX: Record<PumpName, number> = { one_sided: 0, two_sided: 1, togglable: 2 };

async function api(request: APIRequestContext, method: 'GET' | 'POST', path: string, token: string, data?: object) {
  const response = await request.fetch(`/api${path}`, { method, headers: { 'USER-TOKEN': token }, data });
  const envelope = await response.json();
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200);
  return envelope.data;
}

/** Pairs simulated pumps with the account, as the add-device screen would. */
async function pair(request: APIRequestContext, token: string, names: readonly PumpName[]): Promise<void> {
  for (const name of names) {
    const pump = PUMPS[name];
    await api(request, 'POST', '/user_devices', token, {
      mac: pump.mac,
      device_id: String(pump.deviceId),
      unique_id: String(0x5a01 + PUMP_INDEX[name]),
      mode: pump.modes.map(([mode, gear]) => ({ mode, gear })),
      has_timer: '1',
      two_side_independent: name === 'two_sided' ? '1' : '0',
    });
  }
}

/** Opens the app signed in (the phone's stores seeded before it starts) straight on the control screen. */
async function openControlScreen(page: Page, user: SignedInUser, seeded: Record<string, string> = {}): Promise<void> {
  await seedPhone(page, { token: user.token, userInfo: user.stored });
  await page.addInitScript((seeded) => {
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(`sim.store.${key}`, value);
  }, seeded);
  await page.goto('/?route=/deviceBaseSettingPage&args={}');
  await expect(page.locator('[data-route="/deviceBaseSettingPage"]')).toBeVisible();
}

/** What the simulated pump's left side is doing now. */
function pumpSide(page: Page, index: number) {
  return page.evaluate((i) => {
    const phone = (globalThis as unknown as { simPhone: { ble: { pumps: SimPumpView[] } } }).simPhone;
    const side = phone.ble.pumps[i]!.sides[0]!;
    return { running: side.running, mode: side.mode, gear: side.gear, on: side.on };
  }, index);
}
interface SimPumpView {
  sides: { running: boolean; mode: number; gear: number; on: boolean }[];
  pressMode(): void;
  setInRange(inRange: boolean): void;
}

function today(): string {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

const control = (page: Page) => page.locator('[data-route="/deviceBaseSettingPage"]');

/** Where the first dial stands on the screen. */
async function dialTop(screen: Locator): Promise<number | undefined> {
  return (await screen.getByTestId('control-panel').first().boundingBox())?.y;
}

/** Nothing sticks out sideways, and the row under the panels scrolls wholly into view. */
async function expectNothingClipped(screen: Locator): Promise<void> {
  const body = screen.getByTestId('control-body');
  expect(await body.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  const row = screen.getByTestId('bottom-icons');
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport({ ratio: 1 });
}

test('drives a pump and logs the session with its volume', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const account = await seedSignedInPhone(page, request, '13700137011');

  // The pump is added from the add-device screen; its card on the home tab opens the control screen.
  await page.goto('/');
  const home = page.locator('[data-route="/mainTab"]');
  await pairFromAddScreen(page, 'Solvane S1');
  await home.getByTestId('device-item').click();

  const screen = control(page);
  await expect(screen.getByTestId('battery')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('device-list')).toHaveAttribute('data-layout', 'single');
  await snapshot(page, 'control-one-pump');
  await expectNothingClipped(screen);

  // Start: the pump runs, the dial turns live, start becomes pause.
  await screen.getByRole('button', { name: '启动' }).click();
  await expect.poll(async () => (await pumpSide(page, 0)).running).toBe(true);
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();

  // A mode tile and the gear: the pump follows.
  await screen.getByRole('button', { name: '震吸' }).click();
  await expect.poll(async () => (await pumpSide(page, 0)).mode).toBe(3);
  await expect(screen.getByRole('button', { name: '震吸' })).toHaveAttribute('aria-pressed', 'true');
  const gearBefore = (await pumpSide(page, 0)).gear;
  await screen.getByRole('button', { name: '档位加' }).click();
  await expect.poll(async () => (await pumpSide(page, 0)).gear).toBe(gearBefore + 1);
  await expect(screen.getByTestId('档位-value')).toHaveText(String(gearBefore + 1));

  // The pump's own mode button: the screen follows from its reports.
  await page.evaluate(() =>
    (globalThis as unknown as { simPhone: { ble: { pumps: SimPumpView[] } } }).simPhone.ble.pumps[0]!.pressMode(),
  );
  await expect(screen.getByRole('button', { name: '双频' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('running-time')).toHaveAttribute('data-live', 'true');
  await snapshot(page, 'control-running');

  // The timed power-off card of every pump: opened, looked at, left without a change.
  await screen.getByTestId('timed-power-off').click();
  const card = page.locator('[data-overlay="dialog"]');
  await expect(card.getByText('请选择关机时间')).toBeVisible();
  const minutes = card.getByRole('listbox', { name: '分钟' });
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('10');
  await snapshot(page, 'power-off-card');
  await card.getByText('取消').click();
  await expect(card).toHaveCount(0);

  // The pump's own timer: set for 5 minutes, its countdown on the timer button and in the card.
  await screen.getByTestId('timer-button').click();
  await minutes.getByRole('option', { name: '5', exact: true }).click();
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('5');
  await card.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByTestId('timer-button')).toHaveText(/^0[45]:\d\d$/);
  await screen.getByTestId('timer-button').click();
  await expect(card.getByTestId('power-off-countdown')).toContainText('后暂停');
  await snapshot(page, 'power-off-card-pump-timer');
  // The two kinds exclude each other: no timer of every pump while a pump's own runs.
  await card.getByRole('button', { name: '取消定时' }).click();
  await expect(card.getByTestId('power-off-countdown')).toHaveCount(0);
  await card.getByText('取消').click();
  await expect(screen.getByTestId('timer-button')).toHaveText('设定档位时间');

  // More than 20 seconds of pumping, then power off: the session-log card asks for the volume.
  await expect(screen.getByTestId('running-time')).toHaveText(/^00:(2[2-9]|[3-5]\d)$/, { timeout: 40_000 });
  await screen.getByRole('button', { name: '关机', exact: true }).click();
  const logCard = page.locator('[data-overlay="dialog"]');
  await expect(logCard.getByPlaceholder('请输入本次吸乳量(ml)')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await pumpSide(page, 0)).running).toBe(false);
  await snapshot(page, 'log-card');

  // The system back action does not close it; a volume that is no number is refused.
  await page.keyboard.press('Escape');
  await expect(logCard.getByPlaceholder('请输入本次吸乳量(ml)')).toBeVisible();
  await logCard.getByPlaceholder('请输入本次吸乳量(ml)').fill('abc');
  await logCard.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('吸乳量必须为数字')).toBeVisible();
  await logCard.getByPlaceholder('请输入本次吸乳量(ml)').fill(' 120 ');
  await logCard.getByPlaceholder('备注').fill('早上');
  await logCard.getByRole('button', { name: '右边' }).click();
  await snapshot(page, 'log-card-filled');
  // The upload fails: the card stays with everything typed, for another try.
  await page.route('**/api/device_logs/record_all', (route) => route.abort('connectionfailed'));
  await logCard.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('录入失败，请检查网络后重试')).toBeVisible();
  await expect(logCard.getByPlaceholder('请输入本次吸乳量(ml)')).toHaveValue(' 120 ');
  await expect(logCard.getByPlaceholder('备注')).toHaveValue('早上');
  await expect(logCard.getByRole('button', { name: '右边' })).toHaveAttribute('aria-pressed', 'true');
  await page.unroute('**/api/device_logs/record_all');
  await logCard.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('录入成功')).toBeVisible();
  await expect(logCard).toHaveCount(0);

  // The session is on the service, with its volume, side and note.
  const logs = await api(request, 'GET', `/device_logs/get_logs?genre=0&day=${today()}`, account.token);
  expect(logs.day_device_logs).toEqual([
    expect.objectContaining({ total_ml: 120, side: 2, note: '早上', total_time: expect.any(Number) }),
  ]);
  expect(logs.day_device_logs[0].total_time).toBeGreaterThan(20);
  expect(errors).toEqual([]);
});

test('lays out two pumps, a lone connected one, and a two-sided pump', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await signInThroughService(request, '13700137012');
  await pair(request, account.token, ['togglable', 'one_sided']);
  await openControlScreen(page, account);
  const screen = control(page);
  await expect(screen.getByTestId('control-panel').first()).toBeVisible({ timeout: 15_000 });
  const dialBefore = await dialTop(screen);

  // Both connected: side by side with the swap icon; the batteries showing moved nothing.
  await expect(screen.getByTestId('battery')).toHaveCount(2, { timeout: 15_000 });
  await expect(screen.getByTestId('device-list')).toHaveAttribute('data-layout', 'pair');
  expect(await dialTop(screen)).toBe(dialBefore);
  await snapshot(page, 'control-two-pumps');
  await expectNothingClipped(screen);

  // The swap dialog.
  await screen.getByRole('button', { name: '交换位置' }).click();
  await expect(page.getByText('确定交换设备左右位置吗？')).toBeVisible();
  await snapshot(page, 'control-swap-dialog');
  await page.locator('[data-overlay="dialog"]').getByRole('button', { name: '取消' }).click();

  // The rename dialog.
  await screen.getByTestId('device-name').first().click();
  await expect(page.getByText('重命名')).toBeVisible();
  await snapshot(page, 'control-rename-dialog');
  await page.locator('[data-overlay="dialog"]').getByRole('button', { name: '取消' }).click();

  // One pump carried off: only the one still connected shows, across the screen.
  await page.evaluate(() =>
    (globalThis as unknown as { simPhone: { ble: { pumps: SimPumpView[] } } }).simPhone.ble.pumps[0]!.setInRange(false),
  );
  await expect(screen.getByTestId('device-list')).toHaveAttribute('data-layout', 'single', { timeout: 15_000 });
  await expect(screen.getByTestId('device-item')).toHaveCount(1);
  await snapshot(page, 'control-one-of-two-connected');
  await expectNothingClipped(screen);
});

test('shows a two-sided pump on two panels, in and out of sync', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await signInThroughService(request, '13700137013');
  await pair(request, account.token, ['two_sided']);
  await openControlScreen(page, account);
  const screen = control(page);
  await expect(screen.getByTestId('control-panel').first()).toBeVisible({ timeout: 15_000 });
  const dialBefore = await dialTop(screen);

  await expect(screen.getByTestId('battery')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('device-list')).toHaveAttribute('data-layout', 'twoSided');
  await expect(screen.getByTestId('device-item')).toHaveCount(2);
  expect(await dialTop(screen)).toBe(dialBefore);
  await snapshot(page, 'control-two-sided');
  await expectNothingClipped(screen);

  await screen.getByRole('switch', { name: '双边同步' }).click();
  await expect(screen.getByRole('switch', { name: '双边同步' })).toHaveAttribute('aria-checked', 'true', {
    timeout: 10_000,
  });
  // In sync both panels show the left side's mode.
  await screen.getByTestId('device-item').first().getByRole('button', { name: '震疏' }).click();
  await expect(screen.getByTestId('device-item').last().getByRole('button', { name: '震疏' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snapshot(page, 'control-two-sided-sync');
});

test('offers the sessions an earlier run left unlogged, side by side', async ({ page, request }) => {
  const account = await signInThroughService(request, '13700137014');
  await pair(request, account.token, ['one_sided', 'togglable']);
  const left = (title: string, start: string, end: string, seconds: number) => ({
    user_device_id: '1',
    start_at: `2024-03-05 ${start}:00`,
    end_at: `2024-03-05 ${end}:00`,
    total_time: seconds,
    side: '',
    title,
    select_side: false,
  });
  await openControlScreen(page, account, {
    pendingDeviceLogs: JSON.stringify([left('左边', '07:05', '07:30', 1500), left('右边', '08:10', '08:31', 1260)]),
  });
  const card = page.locator('[data-overlay="dialog"]');
  await expect(card.getByTestId('log-entry')).toHaveCount(2, { timeout: 15_000 });
  await expect(card.getByText('2024-3-5 7:05-7:30')).toBeVisible();
  await snapshot(page, 'log-card-two-entries');
  // With the keyboard up the entries give way: both buttons stay in view.
  await page.setViewportSize({ width: 390, height: 480 });
  await expect(card.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 });
  await expect(card.getByText('下次录入')).toBeInViewport({ ratio: 1 });
  await snapshot(page, 'log-card-short-screen');
  await card.getByText('下次录入').click();
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('sim.store.pendingDeviceLogs'))).toBe('[]');
});
