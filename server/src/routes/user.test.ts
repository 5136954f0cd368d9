import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../src/models';
import type { JsonMap } from '../json';
import { hashPassword } from '../security/passwords';
import { MINUTE, TestService } from '../testing/test_service';

// Hashing as ever, only watched: a refused reset must not pay for a hash.
vi.mock('../security/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../security/passwords')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});

const MOBILE = '13800000001';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(async () => {
  await service.close();
});

const sendCode = (genre: 0 | 1, mobile = MOBILE) => service.call('POST', '/send_code', { body: { mobile, genre } });
const signInWithCode = (code: string, mobile = MOBILE) =>
  service.call('POST', '/user/sign_in', { body: { mobile, code, genre: 'code', password: '' } });
const signInWithPassword = (password: string, mobile = MOBILE) =>
  service.call('POST', '/user/sign_in', { body: { mobile, code: '', genre: 'password', password } });
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('signing in with an SMS code', () => {
  it('creates the user on the first sign-in only, and answers a user record with its token', async () => {
    await sendCode(0);
    const first = await signInWithCode(service.lastCode(MOBILE));
    expect(first.code).toBe(200);
    const data = first.data as JsonMap;
    expect(data.new_user).toBe(true);
    const user = User.fromJson(data.user as JsonMap);
    expect(user).toMatchObject({ mobile: MOBILE, signInType: 'code' });
    expect(user.token).toMatch(/^[\w-]{43}$/);
    expect(service.sms.outbox.at(-1)).toMatchObject({ mobile: MOBILE, purpose: 'sign_in' });
    expect(service.lastCode(MOBILE)).toMatch(/^\d{6}$/);

    service.clock.advance(MINUTE);
    await sendCode(0);
    const again = (await signInWithCode(service.lastCode(MOBILE))).data as JsonMap;
    expect(again.new_user).toBe(false);
    expect((again.user as JsonMap).id).toBe(user.id);
    expect((again.user as JsonMap).token).not.toBe(user.token);
  });

  it.each([
    ['a wrong code', (code: string) => otherCode(code), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * MINUTE, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_, typed, wait, msg) => {
    await sendCode(0);
    service.clock.advance(wait);
    expect(await signInWithCode(typed(service.lastCode(MOBILE)))).toMatchObject({ code: 400, msg });
    expect(service.tables().users).toEqual([]);
  });

  it('takes each code once', async () => {
    await sendCode(0);
    const code = service.lastCode(MOBILE);
    expect((await signInWithCode(code)).code).toBe(200);
    expect(await signInWithCode(code)).toMatchObject({ code: 400, msg: '验证码无效，请重新获取' });
  });

  it('gives up on a code after five wrong tries', async () => {
    await sendCode(0);
    const code = service.lastCode(MOBILE);
    for (let i = 0; i < 5; i++) await signInWithCode(otherCode(code));
    expect(await signInWithCode(code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('sends a number at most one code a minute, whatever the kind', async () => {
    expect((await sendCode(0)).code).toBe(200);
    service.clock.advance(20_000);
    expect(await sendCode(0)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请40秒后再试' });
    expect((await sendCode(0, '13800000002')).code).toBe(200);
    service.clock.advance(40_000);
    expect((await sendCode(0)).code).toBe(200);
    expect(service.sms.outbox).toHaveLength(3);
  });

  it('drops codes past their expiry when sending, but keeps a spent one the sending limit still needs', async () => {
    await sendCode(0, '13800000002');
    service.clock.advance(5 * MINUTE);
    await sendCode(0);
    expect((await signInWithCode(service.lastCode(MOBILE))).code).toBe(200);
    service.clock.advance(20_000);
    await sendCode(0, '13800000003');
    expect(await sendCode(0)).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请40秒后再试' });
    const rows = service.tables().sms_codes as { mobile: string; used: number }[];
    expect(rows.map((row) => [row.mobile, row.used])).toEqual([
      [MOBILE, 1],
      ['13800000003', 0],
    ]);
  });

  it.each([
    [{ mobile: '1380000', genre: 0 }, '请输入正确的手机号码'],
    [{ mobile: MOBILE, genre: 2 }, '验证码类型不正确'],
    [{ mobile: MOBILE, genre: 1 }, '该手机号尚未注册'],
  ])('refuses to send a code for %j', async (body, msg) => {
    expect(await service.call('POST', '/send_code', { body })).toMatchObject({ code: 400, msg });
    expect(service.sms.outbox).toEqual([]);
  });
});

describe('passwords', () => {
  it('signs in with a password set while signed in, and refuses a wrong one without saying which part was wrong', async () => {
    const { token } = await service.signIn(MOBILE);
    expect((await service.call('PATCH', '/user/update_password', { token, body: { password: 'abc123' } })).code).toBe(
      200,
    );
    const signedIn = await signInWithPassword('abc123');
    expect(signedIn.code).toBe(200);
    expect(((signedIn.data as JsonMap).user as JsonMap).sign_in_type).toBe('password');
    expect(await signInWithPassword('abc124')).toMatchObject({ code: 400, msg: '手机号或密码错误' });
    expect(await signInWithPassword('abc123', '13800000009')).toMatchObject({ code: 400, msg: '手机号或密码错误' });
    // The password is stored as an scrypt hash with its own salt, never as sent.
    const stored = (service.tables().users as { password_hash: string }[])[0]!.password_hash;
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
  });

  it('resets a password with a reset code and ends every session', async () => {
    const { token } = await service.signIn(MOBILE);
    service.clock.advance(MINUTE);
    await sendCode(1);
    expect(service.sms.outbox.at(-1)?.purpose).toBe('reset_password');
    const reset = { mobile: MOBILE, code: service.lastCode(MOBILE), password: 'newpass1' };
    expect(await service.call('POST', '/user/reset_password', { body: { ...reset, password: 'short' } })).toMatchObject(
      {
        code: 400,
        msg: '密码须为6-16位数字或字母',
      },
    );
    expect((await service.call('POST', '/user/reset_password', { body: reset })).code).toBe(200);
    expect((await service.call('GET', '/user/info', { token })).code).toBe(401);
    expect((await signInWithPassword('newpass1')).code).toBe(200);
  });

  it('locks password sign-in for 15 minutes after five wrong passwords in a row, tries sent together included', async () => {
    const { token } = await service.signIn(MOBILE);
    await service.data('PATCH', '/user/update_password', { token, body: { password: 'abc123' } });
    const locked = (minutes: number) => ({ code: 400, msg: `密码错误次数过多，请${minutes}分钟后再试` });

    // Four wrong ones and a right one: the count starts over.
    for (let i = 0; i < 4; i++) await signInWithPassword('wrong1');
    expect((await signInWithPassword('abc123')).code).toBe(200);
    const burst = await Promise.all(Array.from({ length: 8 }, () => signInWithPassword('wrong1')));
    expect(burst.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(5);
    expect(await signInWithPassword('abc123')).toMatchObject(locked(15));
    service.clock.advance(15 * MINUTE - 1000);
    expect(await signInWithPassword('abc123')).toMatchObject(locked(1));
    service.clock.advance(1000);
    expect((await signInWithPassword('abc123')).code).toBe(200);

    // A number without an account locks alike, so the answer tells nothing about it.
    for (let i = 0; i < 5; i++) await signInWithPassword('wrong1', '13800000009');
    expect(await signInWithPassword('wrong1', '13800000009')).toMatchObject(locked(15));
  });

  it('checks a reset code before hashing the new password', async () => {
    await service.signIn(MOBILE);
    service.clock.advance(MINUTE);
    await sendCode(1);
    const hashes = vi.mocked(hashPassword).mock.calls.length;
    const body = { mobile: MOBILE, code: otherCode(service.lastCode(MOBILE)), password: 'newpass1' };
    expect(await service.call('POST', '/user/reset_password', { body })).toMatchObject({
      code: 400,
      msg: '验证码错误',
    });
    expect(vi.mocked(hashPassword).mock.calls.length).toBe(hashes);
  });

  it('does not take a sign-in code for a reset', async () => {
    await service.signIn(MOBILE);
    service.clock.advance(MINUTE);
    await sendCode(0);
    const body = { mobile: MOBILE, code: service.lastCode(MOBILE), password: 'newpass1' };
    expect(await service.call('POST', '/user/reset_password', { body })).toMatchObject({ code: 400 });
  });
});

describe('tokens', () => {
  it('signs out only the token that asks', async () => {
    const phone = await service.signIn(MOBILE);
    const tablet = await service.signIn(MOBILE);
    expect((await service.call('DELETE', '/user/sign_out', { token: phone.token })).code).toBe(200);
    expect(await service.call('GET', '/user/info', { token: phone.token })).toMatchObject({ code: 401 });
    expect((await service.call('GET', '/user/info', { token: tablet.token })).code).toBe(200);
  });

  it('ends a token after thirty days', async () => {
    const { token } = await service.signIn(MOBILE);
    service.clock.advance(30 * 24 * 60 * MINUTE - 1);
    expect((await service.call('GET', '/user/info', { token })).code).toBe(200);
    service.clock.advance(1);
    expect(await service.call('GET', '/user/info', { token })).toMatchObject({
      code: 401,
      msg: '登录已过期，请重新登录',
    });
  });

  it('keeps tokens only as hashes', async () => {
    const { token } = await service.signIn(MOBILE);
    expect(JSON.stringify(service.tables())).not.toContain(token);
  });

  it('gives back the token a user record was asked with, so that storing the record keeps the app signed in', async () => {
    const { token } = await service.signIn(MOBILE);
    const { user } = await service.data('GET', '/user/info', { token });
    expect(User.fromJson(user as JsonMap).token).toBe(token);
  });
});

describe('the profile', () => {
  it('changes the nickname, trimmed, and refuses an empty one', async () => {
    const { token } = await service.signIn(MOBILE);
    const user = User.fromJson(
      await service.data('PATCH', '/user/update_info', { token, body: { username: ' 小满 ' } }),
    );
    expect(user).toMatchObject({ username: '小满', token });
    expect(await service.call('PATCH', '/user/update_info', { token, body: { username: '  ' } })).toMatchObject({
      code: 400,
      msg: '请输入昵称',
    });
  });

  it.each([
    ['a control character', '小\u0000满'],
    ['a delete character', '小满\u007f'],
    ['half an emoji', '小满\ud83d'],
  ])('refuses a nickname with %s, and takes a whole emoji', async (_, username) => {
    const { token } = await service.signIn(MOBILE);
    expect(await service.call('PATCH', '/user/update_info', { token, body: { username } })).toMatchObject({
      code: 400,
      msg: '昵称不能包含特殊字符',
    });
    const user = await service.data('PATCH', '/user/update_info', { token, body: { username: '小满😀' } });
    expect(user.username).toBe('小满😀');
  });

  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size).fill(7);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  // Like the app's form: one part "avatar" of type image/jpeg.
  const avatarForm = (bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') => {
    const form = new FormData();
    form.append('avatar', new Blob([bytes], { type }), 'avatar.jpg');
    return form;
  };

  /** The app's own form may name no file; such a part must still count as the picture. */
  const unnamedAvatar = (bytes: Uint8Array) => {
    const boundary = 'avatar-boundary';
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="avatar"\r\ncontent-type: image/jpeg\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  };

  it("stores an avatar and serves it back at the user record's address, dropping the one before", async () => {
    const { token } = await service.signIn(MOBILE);
    const first = await service.data('PATCH', '/user/update_info', { token, form: avatarForm(jpeg(2048)) });
    const picture = jpeg(5 * 1024 * 1024);
    const { body, headers } = unnamedAvatar(picture);
    const upload = await service.fetch('/api/user/update_info', {
      method: 'PATCH',
      body,
      headers: { ...headers, 'USER-TOKEN': token },
    });
    const user = User.fromJson(((await upload.json()) as { data: JsonMap }).data);
    const served = await service.fetch(user.avatar!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    expect((await service.fetch(first.avatar as string)).status).toBe(404);
  });

  it.each([
    [
      'a picture that is not a JPEG',
      avatarForm(new TextEncoder().encode('<svg/>'), 'image/svg+xml'),
      '头像须为JPEG图片',
    ],
    ['a picture over 5 MB', avatarForm(jpeg(5 * 1024 * 1024 + 1)), '头像图片不能超过5MB'],
  ])('refuses %s', async (_, form, msg) => {
    const { token } = await service.signIn(MOBILE);
    expect(await service.call('PATCH', '/user/update_info', { token, form })).toMatchObject({ code: 400, msg });
    expect((service.tables().users as { avatar: string | null }[])[0]!.avatar).toBeNull();
  });
});

describe('closing the account', () => {
  it("removes the user's data and nobody else's", async () => {
    const leaving = await service.signIn(MOBILE);
    const staying = await service.signIn('13800000002');
    for (const { token } of [leaving, staying]) {
      const { device } = await service.data('POST', '/user_devices', {
        token,
        body: {
          mac: 'AA:00:00:00:00:BB',
          device_id: '1',
          unique_id: '1',
          mode: [],
          has_timer: '1',
          two_side_independent: '0',
        },
      });
      const session = {
        user_device_id: (device as JsonMap).id as string,
        start_at: '2024-03-05 08:00:00',
        end_at: '2024-03-05 08:10:00',
      };
      await service.data('POST', '/device_logs', { token, body: { ...session, total_ml: 50, total_time: 600 } });
      await service.data('POST', '/user/create_sign_in_log', { token, body: {} });
    }
    expect((await service.call('POST', '/user/cancel', { token: leaving.token })).code).toBe(200);

    const tables = service.tables();
    const staysId = Number(staying.user.id);
    for (const table of ['users', 'user_tokens', 'user_devices', 'device_logs', 'sign_in_logs']) {
      const rows = tables[table] as { id?: number; user_id?: number }[];
      expect(rows.length, table).toBeGreaterThan(0);
      expect(
        rows.every((row) => (row.user_id ?? row.id) === staysId),
        table,
      ).toBe(true);
    }
    expect((tables.sms_codes as { mobile: string }[]).map((row) => row.mobile)).not.toContain(MOBILE);
    expect(await service.call('GET', '/user/info', { token: leaving.token })).toMatchObject({ code: 401 });
  });
});

describe('sign-in logs', () => {
  it("records the app's identifying headers, with or without a signed-in user", async () => {
    const headers = {
      LANGUAGE: 'zh_CN',
      PLATFORM: 'android',
      RELEASE: '13',
      NAME: 'Pixel',
      BRAND: 'Acme',
      UDID: 'u-1',
      APPVERSION: '1.0.0',
      'REGION-GENRE': 'domestic',
      'RESELLER-ID': '24751346',
    };
    await service.data('POST', '/user/create_sign_in_log', { headers, body: {} });
    const { token, user } = await service.signIn(MOBILE);
    await service.data('POST', '/user/create_sign_in_log', { headers, token, body: { genre: 'paused' } });
    expect(await service.call('POST', '/user/create_sign_in_log', { body: { genre: 'asleep' } })).toMatchObject({
      code: 400,
    });

    const logs = service.tables().sign_in_logs as JsonMap[];
    expect(logs.map((log) => [log.genre, log.user_id])).toEqual([
      ['start', null],
      ['sign_in', Number(user.id)],
      ['paused', Number(user.id)],
    ]);
    expect(logs[2]).toMatchObject({
      language: 'zh_CN',
      platform: 'android',
      os_release: '13',
      device_name: 'Pixel',
      brand: 'Acme',
      udid: 'u-1',
      app_version: '1.0.0',
      region_genre: 'domestic',
      reseller_id: '24751346',
      ip: '127.0.0.1',
    });
  });
});

it.each([
  ['%E7%BA%A2%E7%B1%B3Note%2012', '红米Note 12'],
  ['Brand%E2%84%A2', 'Brand™'],
  ['100%25', '100%'],
  ['Pixel 7', 'Pixel 7'],
  ['%E7%BA', '%E7%BA'],
])('reads the phone fact %s back as %s', async (sent, stored) => {
  await service.data('POST', '/user/create_sign_in_log', { headers: { NAME: sent, BRAND: sent }, body: {} });
  const [log] = service.tables().sign_in_logs as JsonMap[];
  expect([log?.device_name, log?.brand]).toEqual([stored, stored]);
});

it.each(['/user/login_with_qq', '/user/login_with_wechat'])('answers %s as not available', async (path) => {
  const answer = await service.call('POST', path, { body: { code: 'x', openid: 'x', token: 'x' } });
  expect(answer.code).toBe(400);
  expect(answer.msg).toMatch(/^暂不支持/);
});
