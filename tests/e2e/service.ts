import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { seedPhone, smsCode } from './harness';

type ServiceResponse = Awaited<ReturnType<APIRequestContext['post']>>;

/** The data of the service's envelope, expecting its success. */
async function successData(path: string, response: ServiceResponse): Promise<Record<string, unknown>> {
  const envelope = (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200);
  return envelope.data;
}

const tokenHeaders = (token?: string) => (token ? { 'USER-TOKEN': token } : undefined);

/** Posts to the service and expects its envelope's success. */
export async function callService(
  request: APIRequestContext,
  path: string,
  data: object,
  token?: string,
): Promise<Record<string, unknown>> {
  return successData(path, await request.post(`/api${path}`, { data, headers: tokenHeaders(token) }));
}

/** Reads from the service and expects its envelope's success. */
export async function readService(
  request: APIRequestContext,
  path: string,
  token?: string,
  params?: Record<string, string | number>,
): Promise<Record<string, unknown>> {
  return successData(path, await request.get(`/api${path}`, { params, headers: tokenHeaders(token) }));
}

export interface SignedInUser {
  token: string;
  /** The user record as the app stores it, without its token. */
  stored: Record<string, unknown>;
}

/** Signs a mobile number in through the service's own API, with the code it printed. */
export async function signInThroughService(request: APIRequestContext, mobile: string): Promise<SignedInUser> {
  await callService(request, '/send_code', { mobile, genre: 0 });
  const code = await smsCode(mobile, '登录');
  const { user } = (await callService(request, '/user/sign_in', { mobile, code, genre: 'code', password: '' })) as {
    user: { token: string } & Record<string, unknown>;
  };
  const { token, ...stored } = user;
  return { token, stored };
}

/**
 * A phone signed in as a fresh user of the service, past its first-start windows (or, with
 * `launchWindowsSeen: false`, past the consent only, the permission window and the version guide to come).
 */
export async function seedSignedInPhone(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  { launchWindowsSeen = true }: { launchWindowsSeen?: boolean } = {},
): Promise<SignedInUser> {
  const user = await signInThroughService(request, mobile);
  await seedPhone(page, { token: user.token, userInfo: user.stored, launchWindowsSeen });
  return user;
}

/**
 * Pairs the simulated pump of this advertised name from the home tab's add-device screen and waits
 * for its card to read "已连接". The launch's permission check may still be on its way when the
 * screen opens: the refresh icon scans again once it is through.
 */
export async function pairFromAddScreen(page: Page, name: string): Promise<void> {
  const home = page.locator('[data-route="/mainTab"]');
  await home.getByRole('button', { name: '添加设备' }).click();
  const addPage = page.locator('[data-route="/addDevicePage"]');
  const found = addPage.getByTestId('found-pump').filter({ hasText: name });
  await expect(async () => {
    if ((await found.count()) === 0) await addPage.getByRole('button', { name: 'refresh' }).click();
    await expect(found).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await found.getByRole('button', { name: '连接' }).click();
  await expect(addPage).toHaveCount(0);
  await expect(home.getByTestId('device-item').getByText('已连接')).toBeVisible({ timeout: 15_000 });
}
