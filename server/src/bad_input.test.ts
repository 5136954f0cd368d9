import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_AVATAR_BYTES } from './avatars';
import type { Json } from './json';
import { TestService } from './testing/test_service';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await TestService.start();
  ({ token } = await service.signIn('13800000001'));
});
afterEach(async () => {
  await service.close();
});

const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const BOUNDARY = 'avatar-boundary';
const head = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="avatar"\r\ncontent-type: image/jpeg\r\n\r\n`;
const avatarFiles = () => readdir(join(service.dataDir, 'avatars'));
const storedAvatar = () => (service.tables().users as { avatar: string | null }[])[0]?.avatar;

describe('avatar uploads at once and against a closed account', () => {
  it('leaves only the picture the user record names', async () => {
    const uploads = Array.from({ length: 10 }, () => {
      const form = new FormData();
      form.append('avatar', new Blob([jpeg()], { type: 'image/jpeg' }), 'avatar.jpg');
      return service.call('PATCH', '/user/update_info', { token, form });
    });
    expect((await Promise.all(uploads)).map((answer) => answer.code)).toEqual(Array(10).fill(200));
    expect(await avatarFiles()).toEqual([storedAvatar()]);
  });

  it('takes a picture of exactly the largest size, and refuses one byte more every time', async () => {
    const sized = (size: number) => {
      const bytes = new Uint8Array(size).fill(7);
      bytes.set(jpeg());
      const form = new FormData();
      form.append('avatar', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
      return service.call('PATCH', '/user/update_info', { token, form });
    };
    expect((await sized(MAX_AVATAR_BYTES)).code).toBe(200);
    const refused = await Promise.all(Array.from({ length: 4 }, () => sized(MAX_AVATAR_BYTES + 1)));
    expect(refused.map((answer) => answer.msg)).toEqual(Array(4).fill('头像图片不能超过5MB'));
  });

  it('answers 401 and keeps no picture when the account is closed while the picture is on its way', async () => {
    let finish: () => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(head));
        controller.enqueue(jpeg());
        finish = () => {
          controller.enqueue(new TextEncoder().encode(`\r\n--${BOUNDARY}--\r\n`));
          controller.close();
        };
      },
    });
    const upload = fetch(`${service.origin}/api/user/update_info`, {
      method: 'PATCH',
      headers: { 'USER-TOKEN': token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
      duplex: 'half',
    } as RequestInit);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await service.call('POST', '/user/cancel', { token })).code).toBe(200);
    finish();
    expect(await (await upload).json()).toMatchObject({ code: 401 });
    expect(await avatarFiles()).toEqual([]);
  });
});

describe('requests the service cannot read', () => {
  const raw = (path: string, init?: RequestInit) => service.fetch(`${service.origin}${path}`, init);

  it.each([
    [
      'a form without a boundary',
      '/api/user/update_info',
      { method: 'PATCH', headers: { 'content-type': 'multipart/form-data' }, body: 'x' },
    ],
    ['a URL that does not decode', '/api/device_logs/%E0%A4%A/update_note', { method: 'PATCH' }],
    ['an over-long URL', `/api/user/info?x=${'a'.repeat(20_000)}`, {}],
  ] as const)('answer %s with the envelope and 400', async (_, path, init) => {
    const response = await raw(path, {
      ...init,
      headers: { ...('headers' in init ? init.headers : {}), 'USER-TOKEN': token },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 400, data: null });
  });

  it('answer plainly outside the API', async () => {
    expect((await raw('/mobi/%E0%A4%A')).status).toBe(400);
    expect((await raw(`/mobi/shop?x=${'a'.repeat(20_000)}`)).status).toBe(431);
  });
});

describe('text and numbers that cannot be kept as sent', () => {
  const LONE = 'ab\uD83D';

  async function pump(): Promise<string> {
    const data = await service.data('POST', '/user_devices', {
      token,
      body: { mac: 'AA:00:00:00:00:01', device_id: '1', unique_id: '1', mode: [], has_timer: '1' },
    });
    return (data.device as { id: string }).id;
  }

  const call = (method: string, path: string, body: Json) => ({ method, path, body });

  const customSettings = (id: string, setting: Record<string, unknown>) => ({
    user_devices: [{ id, custom_settings: [{ id: 1, name: '模式', details: [], ...setting }] }],
  });

  it.each([
    ['a lone surrogate in a pump name', (id: string) => call('PATCH', `/user_devices/${id}`, { custom_name: LONE })],
    ['a NUL in a pump name', (id: string) => call('PATCH', `/user_devices/${id}`, { custom_name: 'a\u0000b' })],
    [
      'a lone surrogate in a custom mode name',
      (id: string) => call('POST', '/user_devices/update_custom_settings', customSettings(id, { name: LONE })),
    ],
    [
      'a negative step time',
      (id: string) =>
        call(
          'POST',
          '/user_devices/update_custom_settings',
          customSettings(id, { details: [{ mode: 1, time: -5, gear: 2 }] }),
        ),
    ],
    [
      'a negative gear',
      (id: string) =>
        call(
          'POST',
          '/user_devices/update_custom_settings',
          customSettings(id, { details: [{ mode: 1, time: 5, gear: -2 }] }),
        ),
    ],
  ] as const)('refuses %s', async (_, request) => {
    const id = await pump();
    const before = service.tables();
    const { method, path, body } = request(id);
    expect(await service.call(method, path, { token, body })).toMatchObject({ code: 400 });
    expect(service.tables()).toEqual(before);
  });

  it('takes the same custom mode when it is well formed', async () => {
    const id = await pump();
    const body = customSettings(id, { name: '夜间😀', details: [{ mode: 1, time: 0, gear: 0 }] });
    expect((await service.call('POST', '/user_devices/update_custom_settings', { token, body })).code).toBe(200);
  });

  it('refuses a unique id and a note that are not well formed', async () => {
    const refused = await service.call('POST', '/user_devices', {
      token,
      body: { mac: 'AA:00:00:00:00:02', device_id: '1', unique_id: LONE, mode: [] },
    });
    expect(refused).toMatchObject({ code: 400, msg: '设备编号不正确' });
    const id = await pump();
    const session = {
      user_device_id: id,
      start_at: '2024-03-05 08:00:00',
      end_at: '2024-03-05 08:10:00',
      total_ml: 50,
      total_time: 600,
    };
    const stored = await service.data('POST', '/device_logs', { token, body: session });
    const logId = (stored.device_log as { id: string }).id;
    for (const note of [LONE, 'a\u0000']) {
      expect(await service.call('PATCH', `/device_logs/${logId}/update_note`, { token, body: { note } })).toMatchObject(
        {
          code: 400,
          msg: '备注不能包含特殊字符',
        },
      );
    }
    // Line breaks and whole emoji are fine.
    const kept = await service.call('PATCH', `/device_logs/${logId}/update_note`, {
      token,
      body: { note: '一\n二😀' },
    });
    expect(kept.code).toBe(200);
  });
});

describe('what the data folder keeps', () => {
  const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

  it('is readable by the owner only', async () => {
    const form = new FormData();
    form.append('avatar', new Blob([jpeg()], { type: 'image/jpeg' }), 'avatar.jpg');
    await service.data('PATCH', '/user/update_info', { token, form });
    const avatar = join(service.dataDir, 'avatars', storedAvatar()!);
    expect(await Promise.all([service.dataDir, join(service.dataDir, 'avatars')].map(modeOf))).toEqual([0o700, 0o700]);
    const files = [join(service.dataDir, 'solvane.sqlite'), join(service.dataDir, 'solvane.sqlite-wal'), avatar];
    expect(await Promise.all(files.map(modeOf))).toEqual([0o600, 0o600, 0o600]);
  });

  it("keeps no trace of a closed account's number and pump address", async () => {
    await service.data('POST', '/user_devices', {
      token,
      body: { mac: 'C3:5E:11:22:33:44', device_id: '1', unique_id: '1', mode: [] },
    });
    expect((await service.call('POST', '/user/cancel', { token })).code).toBe(200);
    const kept = await Promise.all(
      ['solvane.sqlite', 'solvane.sqlite-wal'].map((file) =>
        readFile(join(service.dataDir, file)).catch(() => Buffer.alloc(0)),
      ),
    );
    for (const bytes of kept) {
      expect(bytes.includes('13800000001')).toBe(false);
      expect(bytes.includes('C3:5E:11:22:33:44')).toBe(false);
    }
  });
});

describe('pages outside the API', () => {
  it('answer an unknown path with a page sized for a phone, and serve an icon', async () => {
    const missing = await service.fetch('/no/such/page');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await missing.text()).toContain('name="viewport"');
    const icon = await service.fetch('/favicon.ico');
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
