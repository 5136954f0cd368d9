import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { seedPhone, snapshot } from './harness';
import { callService, readService, type SignedInUser, signInThroughService } from './service';

// A mother builds a personalised program on the saved-modes screen, saves it, runs it on her
// two-sided pump and cancels it; then edits it on the builder and starts it there. The pump
// is the simulated phone's two-sided one; the account lives on the stand-in service.

const MOBILE = '13900139014';
const TWO_SIDED_SERVICE = '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001';
/** The simulated phone numbers its pumps in the order of their kinds; the two-sided one is second. */
const TWO_SIDED_MAC = 'DA:7A:00:00:00:02';

/** Signs in through the service and pairs the two-sided pump; answers the token, the user and the pump's record. */
async function signInAndPair(api: APIRequestContext): Promise<SignedInUser & { pump: Record<string, unknown> }> {
  const user = await signInThroughService(api, MOBILE);
  const { devices } = (await readService(api, '/devices', user.token)) as {
    devices: { id: string; service_ids: string[] }[];
  };
  const model = devices.find((device) => device.service_ids.includes(TWO_SIDED_SERVICE));
  if (!model) throw new Error('the catalogue has no two-sided model');
  const added = await callService(
    api,
    '/user_devices',
    {
      mac: TWO_SIDED_MAC,
      device_id: model.id,
      unique_id: '5a02',
      mode: [],
      has_timer: '1',
      two_side_independent: '1',
    },
    user.token,
  );
  return { ...user, pump: added.device as Record<string, unknown> };
}

/**
 * The phone is past its launch windows and signed in, and holds its copy of the pump list; the copy
 * is laid down once, so that a reload keeps what the app has written to it since.
 */
async function seedPhoneWithPump(page: Page, user: SignedInUser, pump: Record<string, unknown>): Promise<void> {
  await seedPhone(page, { token: user.token, userInfo: user.stored });
  await page.addInitScript(
    (list) => {
      if (localStorage.getItem('sim.store.userDeviceList') === null)
        localStorage.setItem('sim.store.userDeviceList', list);
    },
    JSON.stringify([pump]),
  );
}

interface PumpFrame {
  kind: string;
  secondSide?: boolean;
  index?: number;
  mode?: number;
  minutes?: number;
  gear?: number;
}

/** What the simulated two-sided pump has read from the app's frames, oldest first, queries left out. */
function pumpFrames(page: Page): Promise<PumpFrame[]> {
  return page.evaluate((mac) => {
    type Drivers = { ble: { pumps: { id: string; frames: { command: PumpFrame | null }[] }[] } };
    const pump = (window as unknown as { simPhone: Drivers }).simPhone.ble.pumps.find((p) => p.id === mac);
    return (pump?.frames ?? []).flatMap(({ command }) => (command && command.kind !== 'query' ? [command] : []));
  }, TWO_SIDED_MAC);
}

/** The left side of the simulated pump: whether it runs, and its loaded program. */
function leftSide(page: Page): Promise<{ running: boolean; steps: number; elapsed: number } | null> {
  return page.evaluate((mac) => {
    type Side = { running: boolean; program: { steps: unknown[]; elapsedSeconds: number } | null };
    type Drivers = { ble: { pumps: { id: string; sides: Side[] }[] } };
    const side = (window as unknown as { simPhone: Drivers }).simPhone.ble.pumps.find((p) => p.id === mac)?.sides[0];
    if (!side) return null;
    return {
      running: side.running,
      steps: side.program?.steps.length ?? 0,
      elapsed: side.program?.elapsedSeconds ?? 0,
    };
  }, TWO_SIDED_MAC);
}

/** Sets a step's time on the wheel: from the top (1 minute) down `minutes - 1` rows. */
async function pickMinutes(page: Page, cell: Locator, minutes: number): Promise<void> {
  await cell.click();
  const wheel = page.getByRole('listbox', { name: '分钟' });
  await expect(wheel).toBeVisible();
  await wheel.focus();
  await wheel.press('Home');
  for (let row = 1; row < minutes; row++) await wheel.press('ArrowDown');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(`${minutes}分钟`);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(wheel).toHaveCount(0);
}

async function choose(page: Page, cell: Locator, label: string): Promise<void> {
  await cell.click();
  await page.locator('[data-overlay="sheet"]').getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(0);
}

const PROGRAM = [
  { minutes: 1, mode: '舒缓', gear: '1' },
  { minutes: 2, mode: '吮吸', gear: '4' },
  { minutes: 1, mode: '震疏', gear: '3' },
];

test.describe.configure({ mode: 'serial' });

let account: (SignedInUser & { pump: Record<string, unknown> }) | null = null;

test('a three-step program is built on the saved-modes screen, named and saved', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  account = await signInAndPair(request);
  const { token } = account;
  await seedPhoneWithPump(page, account, account.pump);

  await page.goto('/?route=/collectionPage');
  const screen = page.locator('[data-route="/collectionPage"]');
  await expect(screen.getByRole('tab')).toHaveText(['收藏1', '收藏2', '收藏3']);
  const left = screen.getByTestId('collection-table').first();
  // One pump whose sides are set apart: a table for each side, headed by the side.
  await expect(screen.getByTestId('collection-table')).toHaveCount(2);
  await expect(screen.getByTestId('collection-table').nth(0)).toContainText('(左边)以下数据点击可编辑');
  await expect(screen.getByTestId('collection-table').nth(1)).toContainText('(右边)');
  await snapshot(page, 'modes-collection-start');

  await left.getByRole('button', { name: '添加步骤' }).click();
  await left.getByRole('button', { name: '添加步骤' }).click();
  const rows = left.getByTestId('collection-step');
  await expect(rows).toHaveCount(3);

  // The wheel takes the mouse wheel as well as the keys.
  await rows.nth(0).getByRole('button', { name: '时间' }).click();
  const wheel = page.getByRole('listbox', { name: '分钟' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('5分钟');
  await wheel.hover();
  await page.mouse.wheel(0, 90);
  await expect(wheel.getByRole('option', { selected: true })).not.toHaveText('5分钟');
  await snapshot(page, 'modes-picker');
  await page.getByRole('button', { name: '取消' }).click();

  for (const [index, step] of PROGRAM.entries()) {
    const row = rows.nth(index);
    await pickMinutes(page, row.getByRole('button', { name: '时间' }), step.minutes);
    await choose(page, row.getByRole('button', { name: '功能' }), step.mode);
    await choose(page, row.getByRole('button', { name: '档位' }), step.gear);
  }
  await expect(rows.nth(1)).toHaveText('02:00吮吸4');

  await screen.getByTestId('collection-name').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('晨间');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByRole('tab', { selected: true })).toHaveText('晨间');

  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(screen.getByTestId('collection-table').nth(1)).toContainText('(右边)');
  await snapshot(page, 'modes-collection-saved');

  const listed = (await readService(request, '/user_devices', token)).user_devices as {
    custom_settings: { name: string; details: { mode: number; time: number; gear: number }[] }[];
  }[];
  const saved = listed[0]?.custom_settings[0];
  expect(saved?.name).toBe('晨间');
  expect(saved?.details).toEqual([
    { mode: 1, time: 60, gear: 1 },
    { mode: 2, time: 120, gear: 4 },
    { mode: 3, time: 60, gear: 3 },
  ]);
  expect(errors).toEqual([]);
});

/**
 * The tab shell under the screen runs the launch tasks, whose permission check lets the pumps
 * connect. Once the heartbeat has asked twice, the answer to the first has arrived: the app
 * can drive the pump.
 */
async function connected(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((mac) => {
          type Drivers = { ble: { pumps: { id: string; frames: { command: { kind: string } | null }[] }[] } };
          const pump = (window as unknown as { simPhone?: Drivers }).simPhone?.ble.pumps.find((p) => p.id === mac);
          return pump?.frames.filter(({ command }) => command?.kind === 'query').length ?? 0;
        }, TWO_SIDED_MAC),
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(2);
}

test('the saved program runs on the pump, on its own clock, and the run is cancelled', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (!account) throw new Error('the first journey signs in');
  await seedPhoneWithPump(page, account, account.pump);

  await page.goto('/?route=/collectionPage');
  await connected(page);
  const screen = page.locator('[data-route="/collectionPage"]');
  await expect(screen.getByRole('tab', { selected: true })).toHaveText('晨间');

  // The mother switches the pump on at its own button; the app sends the program.
  await page.evaluate((mac) => {
    type Drivers = { ble: { pumps: { id: string; pressPower(side: string): void }[] } };
    (window as unknown as { simPhone: Drivers }).simPhone.ble.pumps.find((p) => p.id === mac)?.pressPower('left');
  }, TWO_SIDED_MAC);
  await screen.getByRole('button', { name: '运行' }).click();
  await expect(screen.getByRole('button', { name: /取消运行/ })).toContainText(/0[34]:\d\d/);
  await expect
    .poll(async () => (await pumpFrames(page)).filter((f) => f.kind === 'customStep' && !f.secondSide).length)
    .toBe(3);
  const steps = (await pumpFrames(page)).filter((f) => f.kind === 'customStep' && !f.secondSide);
  expect(steps.map(({ index, mode, minutes, gear }) => ({ index, mode, minutes, gear }))).toEqual([
    { index: 0, mode: 1, minutes: 1, gear: 1 },
    { index: 1, mode: 2, minutes: 2, gear: 4 },
    { index: 2, mode: 3, minutes: 1, gear: 3 },
  ]);
  // The pump counts the program down itself.
  await expect.poll(async () => (await leftSide(page))?.elapsed ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  expect(await leftSide(page)).toMatchObject({ running: true, steps: 3 });
  await snapshot(page, 'modes-collection-running');

  const before = (await pumpFrames(page)).length;
  await screen.getByRole('button', { name: /取消运行/ }).click();
  await expect(screen.getByRole('button', { name: '运行' })).toBeVisible();
  await expect
    .poll(async () =>
      (await pumpFrames(page))
        .slice(before)
        .filter((f) => f.kind === 'powerOff')
        .map((f) => f.secondSide),
    )
    .toEqual([true, false]);
  expect(errors).toEqual([]);
});

test('the builder shows the saved program and starts it on the pump', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (!account) throw new Error('the first journey signs in');
  await seedPhoneWithPump(page, account, account.pump);

  await page.goto('/?route=/deviceCustomSettingPage');
  await connected(page);
  const screen = page.locator('[data-route="/deviceCustomSettingPage"]');
  const rows = screen.getByTestId('custom-step');
  await expect(rows).toHaveCount(3);
  await expect(screen.getByTestId('custom-mode-name')).toHaveText('晨间');
  await snapshot(page, 'modes-builder');

  await screen.getByRole('button', { name: '启动' }).click();
  await expect
    .poll(async () => (await pumpFrames(page)).map((f) => f.kind).join(' '))
    .toMatch(/start customStep customStep customStep/);
  await expect.poll(async () => (await leftSide(page))?.running, { timeout: 5000 }).toBe(true);
  expect(errors).toEqual([]);
});
