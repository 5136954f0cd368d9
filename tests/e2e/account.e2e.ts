import { expect, type Page, test } from '@playwright/test';
import { forgetShown, recordShown, seedPhone, settleAnimations, shownText, smsCode, snapshot } from './harness';

const MOBILE = '13900000042';
const PASSWORD = 'pump2024';

/** The screen on top: pages below it stay mounted but hidden. */
function route(page: Page, path: string) {
  return page.locator(`[data-route="${path}"]`);
}

/** A tap on a button by its text, inside the given screen or dialog. */
function button(scope: Page | ReturnType<Page['locator']>, name: string | RegExp) {
  return scope.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Puts a picture drawn in the page into the simulated photo library, as the user's next pick. */
async function queuePicture(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffeded';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#fe9296';
    context.beginPath();
    context.arc(160, 120, 90, 0, Math.PI * 2);
    context.fill();
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const phone = (globalThis as unknown as { simPhone: { photoPicker: { choose(image: unknown): void } } }).simPhone;
    phone.photoPicker.choose({ name: 'flower.png', mimeType: 'image/png', bytes: png });
  });
}

/**
 * Asks for a code; when the number asked within the minute, waits the seconds the service names and asks again.
 * The "sent" notice is looked for among what was shown: an answer arriving meanwhile with `dismissLoading`
 * (the start-up requests) closes every toast, so it may be gone before it could be seen.
 */
async function requestCode(page: Page, screen: ReturnType<Page['locator']>): Promise<void> {
  await forgetShown(page);
  await button(screen, '获取验证码').click();
  const answer = await shownText(page, /验证码已发送|验证码发送过于频繁，请\d+秒后再试/);
  if (answer.includes('验证码已发送')) return;
  // The refusal starts no countdown: the button offers a code again at once.
  await expect(button(screen, '获取验证码')).toBeVisible();
  const seconds = Number(answer.match(/(\d+)秒/)?.[1] ?? 60);
  await page.waitForTimeout((seconds + 1) * 1000);
  await forgetShown(page);
  await button(screen, '获取验证码').click();
  await shownText(page, '验证码已发送');
}

test.beforeEach(async ({ page }) => {
  await recordShown(page);
  // The privacy consent was given on an earlier start.
  await seedPhone(page, { launchWindowsSeen: false });
});

test('sign in by code, edit the profile, sign out, set a password and sign in with it', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Sign in by SMS code.
  await page.goto('/');
  const signIn = route(page, '/signInMobile');
  await expect(signIn.getByText('呵护生命之源·「喂」爱而生')).toBeVisible();
  await snapshot(page, 'account-sign-in-mobile');
  await signIn.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await button(signIn, '获取验证码').click();
  // Not agreed yet: the agreement dialog first; agreeing ticks the box and sends the code.
  const agreement = page.getByRole('dialog');
  await expect(agreement.getByText('服务协议及隐私政策')).toBeVisible();
  await snapshot(page, 'account-agreement-dialog');
  await forgetShown(page);
  await button(agreement, '已阅读并同意').click();
  // Looked for among what was shown: the start-up requests' answers close every toast when they arrive.
  await shownText(page, '验证码已发送');
  await expect(signIn.getByRole('checkbox')).toBeChecked();
  await expect(button(signIn, /^\d+s后重新获取$/)).toBeVisible();
  await snapshot(page, 'account-code-sent');

  const code = await smsCode(MOBILE, '登录');
  await signIn.getByPlaceholder('请输入验证码').fill('000000' === code ? '111111' : '000000');
  await forgetShown(page);
  await button(signIn, '登录').click();
  await shownText(page, '验证码错误');
  await expect(signIn).toBeVisible();
  await signIn.getByPlaceholder('请输入验证码').fill(code);
  await button(signIn, '登录').click();
  await expect(route(page, '/mainTab')).toBeVisible();
  // The first signed-in screen asks for the phone's permissions once.
  const permissions = page.getByRole('dialog').filter({ hasText: '授权申请' });
  await button(permissions, '去授权').click();
  await expect(permissions).toHaveCount(0);

  // The mine tab and the profile editor.
  await page.goto('/?route=/mine');
  const mine = route(page, '/mine');
  await expect(mine.getByText('请设置昵称')).toBeVisible();
  await expect(mine.getByText('设置密码')).toBeVisible();
  await snapshot(page, 'account-mine');
  await mine.getByText('请设置昵称').click();
  const editor = route(page, '/updateInfoPage');
  await expect(editor.getByText('编辑资料')).toBeVisible();

  await editor.getByText('昵称', { exact: true }).click();
  const nicknameDialog = page.getByRole('dialog');
  await expect(nicknameDialog.getByText('设置昵称')).toBeVisible();
  await nicknameDialog.getByRole('textbox').fill('   ');
  await forgetShown(page);
  await button(nicknameDialog, '确定').click();
  await shownText(page, '请输入昵称');
  await nicknameDialog.getByRole('textbox').fill('  小桃  ');
  await snapshot(page, 'account-nickname-dialog');
  await forgetShown(page);
  await button(nicknameDialog, '确定').click();
  // The tab shell's start-up requests close every toast when they answer: see it among what was shown.
  await shownText(page, '修改成功');
  await expect(nicknameDialog).toHaveCount(0);
  await expect(editor.getByText('小桃', { exact: true })).toBeVisible();

  await queuePicture(page);
  const ownPicture = /\/assets\/ui\/avatar\.png$/;
  await expect(editor.locator('img[src$="/assets/ui/avatar.png"]')).toHaveCount(1);
  await editor.getByText('头像', { exact: true }).click();
  const uploaded = editor.locator('img[src*="/uploads/avatars/"]');
  await expect(uploaded).toBeVisible();
  await expect(page.getByText('上传中...')).toHaveCount(0);
  await settleAnimations(page);
  await snapshot(page, 'account-update-info');

  // After a reload the phone shows what the service keeps. The tab shell under the mine tab loads the
  // pump list once per start, when the permissions are through; signing out before it has answered
  // would have that late request refused and the app sent to the sign-in screen a second time.
  const pumpListLoaded = page.waitForResponse((response) => response.url().includes('/api/user_devices'));
  await page.goto('/?route=/mine');
  await expect(mine.getByText('小桃', { exact: true })).toBeVisible();
  const avatar = mine.locator('img[src*="/uploads/avatars/"]');
  await expect(avatar).toBeVisible();
  expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await avatar.getAttribute('src')).not.toMatch(ownPicture);
  await snapshot(page, 'account-mine-edited');

  // About, from the mine tab.
  await button(mine, '关于').click();
  const about = route(page, '/about');
  await expect(about.getByText('个人信息收集清单')).toBeVisible();
  await expect(about.getByText(/^V\d/)).toBeVisible();
  await snapshot(page, 'account-about');
  await page.keyboard.press('Escape');
  await expect(mine).toBeVisible();

  // The account cancellation asks first; "取消" leaves everything as it was.
  await button(mine, '注销账号').click();
  const cancellation = page.getByRole('dialog');
  await expect(cancellation.getByText('注销后您的帐号将无法继续使用。')).toBeVisible();
  await snapshot(page, 'account-cancel-dialog');
  await button(cancellation, '取消').click();
  await expect(cancellation).toHaveCount(0);

  // Sign out.
  await pumpListLoaded;
  await button(mine, '退出登录').click();
  const signOut = page.getByRole('dialog');
  await expect(signOut.getByText('确定退出登录吗？')).toBeVisible();
  await snapshot(page, 'account-sign-out-dialog');
  await button(signOut, '确定退出').click();
  await expect(route(page, '/signInMobile')).toBeVisible();
  // The agreement must be ticked again.
  await expect(route(page, '/signInMobile').getByRole('checkbox')).not.toBeChecked();

  // Set a password on the reset screen.
  await button(route(page, '/signInMobile'), '密码登录').click();
  const account = route(page, '/signInAccount');
  await expect(account.getByPlaceholder('请输入密码')).toBeVisible();
  await snapshot(page, 'account-sign-in-account');
  await button(account, '忘记密码').click();
  const reset = route(page, '/resetPassword');
  await expect(reset.getByText('请设置您的登录密码')).toBeVisible();
  await reset.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await requestCode(page, reset);
  const resetCode = await smsCode(MOBILE, '重置密码');
  await reset.getByPlaceholder('请输入验证码').fill(resetCode);
  await reset.getByPlaceholder('请输入新密码').fill(PASSWORD);
  await reset.getByPlaceholder('请再次输入新密码').fill(`${PASSWORD} `);
  await forgetShown(page);
  await button(reset, '提交').click();
  await shownText(page, '两次密码不匹配，请检查');
  await reset.getByPlaceholder('请再次输入新密码').fill(PASSWORD);
  await snapshot(page, 'account-reset-password');
  await button(reset, '提交').click();
  const done = page.getByRole('dialog');
  await expect(done.getByText('设置密码成功')).toBeVisible();
  await snapshot(page, 'account-reset-done');
  await button(done, '确定').click();

  // Sign in with the new password.
  await expect(account).toBeVisible();
  await account.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await account.getByPlaceholder('请输入密码').fill(PASSWORD);
  // A tap on the drawn circle, as a thumb would (the mark over the real check box takes it).
  await account.locator('.round-check-box').click();
  await expect(account.getByRole('checkbox')).toBeChecked();
  await button(account, '登录').click();
  await expect(route(page, '/mainTab')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the screens reached only by their routes', async ({ page }) => {
  await page.goto('/?route=/setPassword');
  await expect(route(page, '/setPassword').getByText('6-16位密码，数字或字母')).toBeVisible();
  await snapshot(page, 'account-set-password');
  await page.goto('/?route=/setting');
  await expect(route(page, '/setting').getByRole('main')).toHaveText('设置');
  await snapshot(page, 'account-setting');
  await page.goto('/?route=/updatePassword');
  await expect(route(page, '/updatePassword').getByPlaceholder('请输入确认密码')).toBeVisible();
  await snapshot(page, 'account-update-password');
});
