import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { seedPhone, snapshot } from './harness';
import { callService, type SignedInUser, signInThroughService } from './service';

const NOTE = '夜里这次吸得多';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};
const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;

/** Three weeks of sessions, one to three a day on alternating sides, owned by a user signed in through the service. */
async function seedSessions(request: APIRequestContext, mobile: string): Promise<SignedInUser> {
  const user = await signInThroughService(request, mobile);
  const added = await callService(request, '/user_devices', { mac: 'AA:BB:CC:00:13:01', device_id: '2' }, user.token);
  const pumpId = (added.device as { id: string }).id;
  const logs = [];
  for (let ago = 20; ago >= 0; ago--) {
    const day = dayText(daysAgo(ago));
    for (let i = 0; i < 1 + (ago % 3); i++) {
      const hour = pad(7 + i * 5);
      logs.push({
        user_device_id: pumpId,
        side: (ago + i) % 2 === 0 ? 1 : 2,
        start_at: `${day} ${hour}:00:00`,
        end_at: `${day} ${hour}:12:30`,
        total_time: 750,
        total_ml: 40 + ((ago * 7 + i * 13) % 60),
      });
    }
  }
  await callService(request, '/device_logs/record_all', { logs }, user.token);
  return user;
}

/** The phone past its launch windows, signed in as the user. */
async function signedInPhone(page: Page, user: SignedInUser): Promise<void> {
  await seedPhone(page, { token: user.token, userInfo: user.stored });
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const LIST = '/deviceLogListPage';

test('a user reads her history by day, week and month and notes a session', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInPhone(page, await seedSessions(request, '13800000131'));
  await page.goto(`/?route=${LIST}`);
  const list = screen(page, LIST);
  const rows = list.locator('.records-details__row');

  // The day view opens on today, the latest day with records, and marks every day with records.
  await expect(list.getByText(monthTitle(daysAgo(0)))).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(list.locator('.rdp-selected')).toHaveText(String(daysAgo(0).getDate()));
  expect(await list.locator('.records-calendar__marked').count()).toBeGreaterThanOrEqual(
    Math.min(21, daysAgo(0).getDate()),
  );
  await snapshot(page, 'records-day');

  // A note, saved and still there after a reload.
  await rows.first().getByRole('button').click();
  await page.getByPlaceholder('请输入').fill(NOTE);
  await snapshot(page, 'records-note');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保持成功')).toBeVisible();
  await expect(rows.first()).toContainText(NOTE);
  await page.reload();
  await expect(list.locator('.records-details__row').first()).toContainText(NOTE);

  // The month before on the calendar: it loads and selects its latest day with records.
  const before = new Date(daysAgo(0).getFullYear(), daysAgo(0).getMonth() - 1, 15);
  await list.locator('.rdp-button_previous').click();
  await expect(list.getByText(monthTitle(before))).toBeVisible();
  await list.locator('.rdp-button_next').click();
  await expect(list.getByText(monthTitle(daysAgo(0)))).toBeVisible();

  // The week: its chart, its sums, the tooltip of a touched day, and the week before.
  await list.getByRole('tab', { name: '每周' }).click();
  await expect(list.getByText('本周合计吸奶量')).toBeVisible();
  await expect(rows).toHaveText([/左边\d+ml/, /右边\d+ml/, /双边合计\d+ml/]);
  const canvas = list.locator('.records-chart canvas');
  const box = (await canvas.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.5);
  const tooltip = list.locator('.records-tooltip');
  await expect(tooltip).toBeVisible();
  await expect(tooltip).toContainText('左边吸奶量');
  await expect(tooltip).toContainText('总吸奶量');
  await snapshot(page, 'records-week');
  // The month: a month's chart that scrolls sideways, and the month before from its chevron.
  await list.getByRole('tab', { name: '每月' }).click();
  await expect(list.getByText('本月合计吸奶量')).toBeVisible();
  const scroll = list.locator('.records-chart-scroll');
  expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await snapshot(page, 'records-month');
  const shownMonth = (await list.locator('.records-chart-title').textContent()) ?? '';
  await list.getByRole('button', { name: '上一页' }).click();
  await expect(list.locator('.records-chart-title')).not.toHaveText(shownMonth);

  // Back to the week, which moves by seven days.
  await list.getByRole('tab', { name: '每周' }).click();
  const weekTitle = await list.locator('.records-chart-title').textContent();
  await list.getByRole('button', { name: '上一页' }).click();
  await expect(list.locator('.records-chart-title')).not.toHaveText(weekTitle ?? '');

  expect(errors).toEqual([]);
});

test('the record detail and the manual entry screens', async ({ page, request }) => {
  await signedInPhone(page, await seedSessions(request, '13800000132'));
  await page.goto('/?route=/deviceLogDetailPage');
  const detail = screen(page, '/deviceLogDetailPage');
  await expect(detail.getByText('成长记录详情')).toBeVisible();
  await expect(detail.getByText(/累计奶量: \d+ml/)).toBeVisible();
  await snapshot(page, 'records-detail');

  await page.goto('/?route=/createDeviceLogPage');
  const entry = screen(page, '/createDeviceLogPage');
  await expect(entry.getByText('添加记录')).toBeVisible();
  await expect(entry.getByText('暂无记录')).toBeVisible();
  await snapshot(page, 'records-entry');
  // The system back is refused; the arrow asks, and confirming goes back to the first screen.
  await page.keyboard.press('Escape');
  await expect(entry).toBeVisible();
  await entry.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('确定忽视本条记录吗')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(entry).toHaveCount(0);
});
