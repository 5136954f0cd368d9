import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
