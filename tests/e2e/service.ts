import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { seedPhone, smsCode } from './harness';

/** Posts to the service and expects its envelope's success. */
export async function callService(
  request: APIRequestContext,
  path: string,
  data: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers = token ? { 'USER-TOKEN': token } : undefined;
  const envelope = await (await request.post(`/api${path}`, { data, headers })).json();
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200);
  return envelope.data;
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

/** A phone signed in as a fresh user of the service, past its first-start windows. */
export async function seedSignedInPhone(page: Page, request: APIRequestContext, mobile: string): Promise<SignedInUser> {
  const user = await signInThroughService(request, mobile);
  await seedPhone(page, { token: user.token, userInfo: user.stored });
  return user;
}
