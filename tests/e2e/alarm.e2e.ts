/*
 * Walks the alarm screen through one continuous story in which each step relies on the state left
 * by the one before. Two alarms are added through the picker, the first is switched on, and the
 * page's `simPhone` clock is then moved by hand, so no real waiting for the hour is needed. The
 * reminder is checked as a heads-up, in the notification list and in the simulator drawer. The
 * second alarm stays in the list until the end, where it is the one deleted.
 */
import { expect, test } from '@playwright/test';
import { snapshot } from './harness';
import { seedSignedInPhone } from './service';

test('an alarm switched on rings when the phone clock passes its time', async ({ page, request }) => {
  const errors: string[] = [];
  // Uncaught page errors are only collected here; the assertion at the end fails the test even
  // when every screen looked right.
  page.on('pageerror', (error) => errors.push(error.message));
  await seedSignedInPhone(page, request, '13800000716');
  await page.goto('/?route=/alarm');
  const screen = page.locator('[data-route="/alarm"]');
  await expect(screen.getByText('闹钟', { exact: true })).toBeVisible();
  await expect(screen.getByText(/还没有闹钟/)).toBeVisible();
  await snapshot(page, 'alarm-empty');

  // A new alarm starts at 08:00; one hour up, and the minutes wheel turned five rows.
  await screen.getByRole('button', { name: '添加' }).click();
  const hours = page.getByRole('listbox', { name: '时' });
  const minutes = page.getByRole('listbox', { name: '分' });
  await expect(hours.getByRole('option', { selected: true })).toHaveText('08时');
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('00分');
  await hours.getByRole('option', { name: '07' }).click();
  // The mouse wheel acts on whatever lies under the pointer, so the pointer has to rest on the
  // minutes first.
  await minutes.hover();
  // At 44 pixels a row this is 220 pixels, taking the selection from 00 to 05.
  await page.mouse.wheel(0, 5 * 44);
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('05分');
  // Turning the minutes must leave the chosen hour alone.
  await expect(hours.getByRole('option', { selected: true })).toHaveText('07时');
  await snapshot(page, 'alarm-picker');
  await page.getByRole('button', { name: '确定' }).click();

  const toggle = screen.getByRole('switch', { name: '07:05' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // A second one, left at 08:00 and switched off, does not ring.
  await screen.getByRole('button', { name: '添加' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByRole('switch', { name: '08:00' })).toHaveAttribute('aria-checked', 'false');
  await snapshot(page, 'alarm-list');

  // Tomorrow, a minute after the first alarm and before the second.
  await page.evaluate(() => {
    const phone = (window as unknown as { simPhone: { clock: { now(): number; set(t: number): void } } }).simPhone;
    // Counting from the phone's own clock and adding a day keeps the target ahead at any hour:
    // from 09:00 on the 3rd it is 07:06 on the 4th.
    const next = new Date(phone.clock.now());
    next.setDate(next.getDate() + 1);
    next.setHours(7, 6, 0, 0);
    phone.clock.set(next.getTime());
  });
  const headsUp = page.locator('[data-sim-heads-up]');
  await expect(headsUp).toBeVisible();
  await expect(headsUp).toContainText('时间到啦');
  await expect(headsUp).toContainText('快来使用啦');
  const shade = await page.evaluate(() =>
    (
      window as unknown as { simPhone: { notificationCentre: { shown: { title: string; body: string }[] } } }
    ).simPhone.notificationCentre.shown.map((n) => `${n.title} ${n.body}`),
  );
  // Comparing the whole list also catches a reminder shown twice.
  expect(shade).toEqual(['时间到啦 快来使用啦']);
  await snapshot(page, 'alarm-rang');
  await headsUp.click();
  await expect(headsUp).toBeHidden();
  // The simulator drawer shows the shade with the reminder in it.
  await page.getByRole('button', { name: '模拟器' }).click();
  const shadeSection = page.getByRole('complementary', { name: '模拟器面板' }).getByText(/时间到啦 · 快来使用啦/);
  await shadeSection.scrollIntoViewIfNeeded();
  await expect(shadeSection).toBeVisible();
  await snapshot(page, 'alarm-sim-shade');
  await page.getByRole('button', { name: '关闭' }).click();

  // A long press on a time asks before deleting it.
  const second = screen.getByRole('button', { name: '08:00' });
  // Hover places the pointer, and the 700 ms between down and up make the press a long one; a
  // plain click would release at once.
  await second.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除吗？');
  await snapshot(page, 'alarm-delete');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(screen.getByRole('switch')).toHaveCount(1);
  expect(errors).toEqual([]);
});
