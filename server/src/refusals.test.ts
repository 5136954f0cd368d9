/*
 * Runs refused requests against a started test service and checks both the answer and that the
 * tables did not change. The setup signs in two users and gives the first, the owner, a pump and a
 * session, so that there are rows a wrongly accepted request could alter. The tables of requests
 * then cover missing or unknown tokens, a signed-in stranger reaching for the owner's records, and
 * invalid bodies sent by the owner. The cases share one service and rely on leaving it unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json, JsonMap } from './json';
import { TestService } from './testing/test_service';

/** Refused requests, each of which must leave every table exactly as it was. */
let service: TestService;
let owner: string;
let stranger: string;
let pumpId: string;
let logId: string;

/**
 * A session body that is accepted as it stands: ten minutes from 08:00 to 08:10, with total_time
 * 600 in seconds. Cases that need a faulty one override a single field.
 */
const session = (pump: string): JsonMap => ({
  user_device_id: pump,
  start_at: '2024-03-05 08:00:00',
  end_at: '2024-03-05 08:10:00',
  total_ml: 40,
  total_time: 600,
});

// The order matters: the pump needs the owner's token, and the session needs the pump's id.
beforeAll(async () => {
  service = await TestService.start();
  ({ token: owner } = await service.signIn('13800000001'));
  ({ token: stranger } = await service.signIn('13800000002'));
  const { device } = await service.data('POST', '/user_devices', {
    token: owner,
    body: {
      mac: 'AA:00:00:00:00:01',
      device_id: '1',
      unique_id: '1',
      mode: [],
      has_timer: '1',
      two_side_independent: '0',
    },
  });
  pumpId = (device as JsonMap).id as string;
  await service.data('POST', '/device_logs', { token: owner, body: session(pumpId) });
  // The session's id is read back from the list for the day it starts on. It is the owner's only
  // session, so it is the first entry.
  const { day_device_logs } = await service.data('GET', '/device_logs/get_logs', {
    token: owner,
    query: { genre: '0', day: '2024-03-05' },
  });
  logId = (day_device_logs as JsonMap[])[0]!.id as string;
});
afterAll(async () => {
  await service.close();
});

/**
 * Path and body are functions because the request tables are built while the tests are being
 * collected, before beforeAll has run. Reading pumpId or logId at that point would put undefined
 * into the request; the functions read them when the test runs.
 */
type Request = [method: string, path: () => string, body?: () => Json];

async function expectRefusedWithoutChange(request: Request, token: string | undefined, expected: JsonMap) {
  const [method, path, body] = request;
  // The snapshot is taken right before the call, so the comparison covers this request alone and
  // not the rows written by the setup.
  const before = service.tables();
  const answer = await service.call(method, path(), { token, body: body?.() });
  // Only the fields named in the expectation are compared; other fields of the answer may differ.
  expect(answer).toMatchObject(expected);
  expect(service.tables()).toEqual(before);
}

describe('without a valid token', () => {
  // Bodies here are mostly well formed, so that the missing token is what decides the answer.
  const userScoped: Request[] = [
    ['GET', () => '/user/info'],
    ['PATCH', () => '/user/update_info', () => ({ username: 'x' })],
    ['PATCH', () => '/user/update_password', () => ({ password: 'abc123' })],
    ['DELETE', () => '/user/sign_out'],
    ['POST', () => '/user/cancel'],
    ['GET', () => '/user_devices'],
    ['POST', () => '/user_devices', () => ({ mac: 'AA:00:00:00:00:09', device_id: '1' })],
    ['PATCH', () => `/user_devices/${pumpId}`, () => ({ custom_name: 'x' })],
    ['DELETE', () => `/user_devices/${pumpId}`],
    ['POST', () => '/user_devices/update_custom_settings', () => ({ user_devices: [] })],
    ['POST', () => '/user_devices/exchange'],
    ['POST', () => '/device_logs', () => session(pumpId)],
    ['POST', () => '/device_logs/record_all', () => ({ logs: [session(pumpId)] })],
    ['PATCH', () => `/device_logs/${logId}/update_note`, () => ({ note: 'x' })],
    ['GET', () => '/device_logs/get_logs?genre=0&day=2024-03-05'],
  ];
  it.each(userScoped)('%s %s answers 401', async (...request) => {
    // No token and an unknown token share the code 401 but carry different messages: the first
    // asks the user to sign in, the second says the sign-in has expired.
    await expectRefusedWithoutChange(request, undefined, { code: 401, msg: '请先登录' });
    await expectRefusedWithoutChange(request, 'not-a-token', { code: 401, msg: '登录已过期，请重新登录' });
  });
});

describe("another user's records", () => {
  // The first entry completes the test title, the last is the expected message. A batch names the
  // failing record counting from 1, so the only record in the list is reported as number 1.
  const foreign: [string, ...Request, string][] = [
    ['rename a pump', 'PATCH', () => `/user_devices/${pumpId}`, () => ({ custom_name: 'x' }), '设备不存在'],
    ['delete a pump', 'DELETE', () => `/user_devices/${pumpId}`, undefined, '设备不存在'],
    [
      'store custom modes',
      'POST',
      () => '/user_devices/update_custom_settings',
      () => ({ user_devices: [{ id: pumpId, custom_settings: [] }] }),
      '设备不存在',
    ],
    ['log a session', 'POST', () => '/device_logs', () => session(pumpId), '设备不存在'],
    [
      'log sessions',
      'POST',
      () => '/device_logs/record_all',
      () => ({ logs: [session(pumpId)] }),
      '第1条记录：设备不存在',
    ],
    ['note a session', 'PATCH', () => `/device_logs/${logId}/update_note`, () => ({ note: 'x' }), '记录不存在'],
  ];
  it.each(foreign)('cannot %s (answered as not found)', async (_, method, path, body, msg) => {
    // The stranger's token is valid, so these requests get past the sign-in check and are refused
    // because the record belongs to someone else.
    await expectRefusedWithoutChange([method, path, body], stranger, { code: 400, msg });
  });

  it('never shows up in the lists', async () => {
    expect(await service.data('GET', '/user_devices', { token: stranger })).toEqual({ user_devices: [] });
    // The owner has a session on this very day, so an empty list and a null maximum show that both
    // the list and the chart totals are limited to the asking user.
    const logs = await service.data('GET', '/device_logs/get_logs', { token: stranger, query: { day: '2024-03-05' } });
    expect([logs.day_device_logs, logs.week_max_ml]).toEqual([[], null]);
  });
});

describe('bodies that do not pass', () => {
  // Limits are tested just past their edge where there is one: 21 characters for a name of at most
  // 20. For nested bodies the message carries the path to the faulty field with indexes from 0,
  // here the missing time of the first detail.
  const invalid: [...Request, string][] = [
    [
      'POST',
      () => '/user/sign_in',
      () => ({ mobile: '13800000001', genre: 'code', code: '12', password: '' }),
      '验证码为6位数字',
    ],
    [
      'POST',
      () => '/user/sign_in',
      () => ({ mobile: '13800000001', genre: 'face', code: '', password: '' }),
      '登录方式不正确',
    ],
    ['POST', () => '/user/sign_in', () => [1, 2], '参数不正确'],
    ['PATCH', () => '/user/update_password', () => ({ password: '太短' }), '密码须为6-16位数字或字母'],
    ['PATCH', () => '/user/update_info', () => ({ username: 'x'.repeat(21) }), '昵称不能超过20个字'],
    [
      'POST',
      () => '/user_devices',
      () => ({ mac: 'AA:00:00:00:00:09', device_id: '1', has_timer: 'yes' }),
      '参数不正确：has_timer',
    ],
    ['PATCH', () => `/user_devices/${pumpId}`, () => ({ custom_name: '' }), '请输入设备名称'],
    [
      'POST',
      () => '/user_devices/update_custom_settings',
      () => ({ user_devices: [{ id: pumpId, custom_settings: [{ id: 1, name: 'x', details: [{ mode: 1 }] }] }] }),
      '参数不正确：user_devices.0.custom_settings.0.details.0.time',
    ],
    ['POST', () => '/device_logs', () => ({ ...session(pumpId), total_time: 1.5 }), '时长不正确'],
    ['POST', () => '/device_logs/record_all', () => ({ logs: [] }), '没有需要保存的记录'],
    ['PATCH', () => `/device_logs/${logId}/update_note`, () => ({ note: 7 }), '请输入备注'],
  ];
  it.each(invalid)('%s %s is refused with its reason', async (method, path, body, msg) => {
    await expectRefusedWithoutChange([method, path, body], owner, { code: 400, msg });
  });

  it('answers malformed JSON and oversized bodies with the envelope too', async () => {
    // The body is sent as raw text, which lets a case send JSON that breaks off after the colon.
    const post = (body: string) =>
      service.fetch('/api/device_logs', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'USER-TOKEN': owner },
        body,
      });
    const malformed = await post('{"user_device_id":');
    // The HTTP status stays 200; the refusal is in the envelope's code.
    expect([malformed.status, await malformed.json()]).toEqual([200, { code: 400, msg: '请求格式不正确', data: null }]);
    // The note alone is 1,048,576 characters and the JSON around it adds 11, so the body is just
    // over 1 MiB.
    const oversized = await post(JSON.stringify({ note: 'x'.repeat(1024 * 1024) }));
    expect([oversized.status, await oversized.json()]).toEqual([200, { code: 400, msg: '请求内容过大', data: null }]);
  });
});
