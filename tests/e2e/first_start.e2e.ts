import { expect, type Page, test } from '@playwright/test';
import { forgetShown, recordShown, shownText, smsCode, snapshot } from './harness';
import { pairFromAddScreen } from './service';

// A newcomer's first start, all through the screens: the consent window, sign-in with the code
// the service printed, the permission window, the tab shell, a simulated pump paired from the
// add-device screen, a session of more than 20 seconds, and its volume logged at the service.

const MOBILE = '13600136001';

function today(): string {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** Whether the first simulated pump's left side runs now. */
function pumpRuns(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const phone = (globalThis as unknown as { simPhone: { ble: { pumps: { sides: { running: boolean }[] }[] } } })
      .simPhone;
    return phone.ble.pumps[0]?.sides[0]?.running ?? false;
  });
}

test('a first start: consent, sign-in, permissions, a paired pump and a logged session', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordShown(page);

  // The sign-in screen opens with the consent window over it.
  await page.goto('/');
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议 和 隐私协议' });
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '同意并开始使用' }).click();
  await expect(consent).toHaveCount(0);

  // Sign in with the SMS code, agreeing to the terms on the way.
  const signIn = page.locator('[data-route="/signInMobile"]');
  await signIn.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await signIn.getByRole('button', { name: '获取验证码', exact: true }).click();
  await forgetShown(page);
  await page.getByRole('dialog').getByRole('button', { name: '已阅读并同意' }).click();
  // Looked for among what was shown: the start-up requests' answers close every toast when they arrive.
  await shownText(page, '验证码已发送');
  await signIn.getByPlaceholder('请输入验证码').fill(await smsCode(MOBILE, '登录'));
  await signIn.getByRole('button', { name: '登录', exact: true }).click();

  // The tab shell asks for the permissions once; the simulated phone grants them.
  const shell = page.locator('[data-route="/mainTab"]');
  await expect(shell).toBeVisible();
  const permissions = page.getByRole('dialog').filter({ hasText: '授权申请' });
  await permissions.getByRole('button', { name: '去授权' }).click();
  await expect(permissions).toHaveCount(0);
  await snapshot(page, 'first-start-home-empty');

  // Pair the one-sided pump from the add-device screen.
  await pairFromAddScreen(page, 'Solvane S1');
  const card = shell.getByTestId('device-item');
  await snapshot(page, 'first-start-home-paired');

  // A session of more than 20 seconds on the control screen, then power off.
  await card.click();
  const control = page.locator('[data-route="/deviceBaseSettingPage"]');
  await control.getByRole('button', { name: '启动' }).click();
  await expect.poll(() => pumpRuns(page)).toBe(true);
  await expect(control.getByTestId('running-time')).toHaveText(/^00:(2[2-9]|[3-5]\d)$/, { timeout: 40_000 });
  await control.getByRole('button', { name: '关机', exact: true }).click();

  // The session-log card takes the volume and uploads it.
  const logCard = page.locator('[data-overlay="dialog"]');
  await logCard.getByPlaceholder('请输入本次吸乳量(ml)').fill('80');
  await logCard.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('录入成功')).toBeVisible();
  await expect(logCard).toHaveCount(0);
  await expect.poll(() => pumpRuns(page)).toBe(false);

  // The service holds the session with its volume, under the account signed in through the screens.
  const token = await page.evaluate(() => localStorage.getItem('sim.secure.token'));
  const answer = await (
    await request.get(`/api/device_logs/get_logs?genre=0&day=${today()}`, { headers: { 'USER-TOKEN': token ?? '' } })
  ).json();
  expect(answer.code).toBe(200);
  expect(answer.data.day_device_logs).toEqual([expect.objectContaining({ total_ml: 80 })]);
  expect(answer.data.day_device_logs[0].total_time).toBeGreaterThan(20);
  expect(errors).toEqual([]);
});
