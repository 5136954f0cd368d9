/*
 * Checks that anonymous requests from one address are cut off at a set limit, and that a refused
 * one has no effect: no SMS goes out and no log row is stored. Each test starts its own service
 * with a small limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestService } from '../testing/test_service';

let service: TestService;

afterEach(async () => {
  await service.close();
});

const TOO_MANY = { code: 400, msg: '请求过于频繁，请稍后再试', data: null };

describe('anonymous floods from one address', () => {
  it('stop codes to many numbers, whatever the number', async () => {
    service = await TestService.start({ sendCodeLimit: { max: 3, windowMs: 60_000 } });
    // A new number each time keeps the separate rule of one code a minute per number from causing
    // the refusal.
    const send = (n: number) => service.call('POST', '/send_code', { body: { mobile: `1380000000${n}`, genre: 0 } });
    for (const n of [1, 2, 3]) expect((await send(n)).code).toBe(200);
    expect(await send(4)).toEqual(TOO_MANY);
    expect(service.sms.outbox.map((m) => m.mobile)).toEqual(['13800000001', '13800000002', '13800000003']);
  });

  it('stop sign-in logs beyond the limit, and nothing more is stored', async () => {
    service = await TestService.start({ signInLogLimit: { max: 2, windowMs: 60_000 } });
    const log = () => service.call('POST', '/user/create_sign_in_log', { body: { genre: 'paused' } });
    expect([(await log()).code, (await log()).code]).toEqual([200, 200]);
    expect(await log()).toEqual(TOO_MANY);
    expect(service.tables().sign_in_logs).toHaveLength(2);
  });
});
