import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Advert, Course, Reseller, UserDevice, Version } from '../../src/models';
import type { JsonMap } from './json';
import { TestService } from './testing/test_service';

let service: TestService;
afterEach(async () => {
  await service.close();
});

describe('the service', () => {
  it('keeps its data across a restart on the same folder', async () => {
    service = await TestService.start();
    const { token } = await service.signIn('13800000001');
    await service.data('POST', '/user_devices', {
      token,
      body: {
        mac: 'AA:00:00:00:00:01',
        device_id: '3',
        unique_id: '1',
        mode: [],
        has_timer: '0',
        two_side_independent: '1',
      },
    });
    await service.restart();
    const { user_devices } = await service.data('GET', '/user_devices', { token });
    expect((user_devices as JsonMap[]).map((pump) => UserDevice.fromJson(pump))).toMatchObject([
      { mac: 'AA:00:00:00:00:01', deviceGenre: 'togglable', hasTimer: false, twoSideIndependent: true },
    ]);
  });

  it('answers unknown API paths with the envelope, and other unknown paths with HTTP 404', async () => {
    service = await TestService.start();
    expect(await service.call('GET', '/no_such_thing')).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect((await service.fetch('/no_such_page')).status).toBe(404);
  });

  it('lets the app on a local origin call it across origins', async () => {
    service = await TestService.start();
    const preflight = await service.fetch('/api/user/info', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'user-token',
      },
    });
    expect([
      preflight.status,
      preflight.headers.get('access-control-allow-origin'),
      preflight.headers.get('access-control-allow-headers'),
    ]).toEqual([204, 'http://127.0.0.1:5173', 'user-token']);
    const foreign = await service.fetch('/api/devices', { headers: { origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('content', () => {
  it('answers the version setting, the adverts, the courses and the reseller, with media it serves', async () => {
    service = await TestService.start({ latestAppVersion: '1.2.0' });
    const version = Version.fromJson(
      await service.data('GET', '/check_version', { query: { genre: 'android', region_genre: 'domestic' } }),
    );
    expect([version.number, version.forceUpgrade]).toEqual(['1.2.0', false]);

    const adverts = (
      (await service.data('GET', '/adverts', { query: { genre: 'launch', region_genre: 'domestic' } }))
        .adverts as JsonMap[]
    ).map(Advert.fromJson);
    const courses = ((await service.data('GET', '/courses', { query: { genre: '1' } })).courses as JsonMap[]).map(
      Course.fromJson,
    );
    const reseller = Reseller.fromJson((await service.data('GET', '/resellers/24751346')).reseller as JsonMap);
    expect([adverts.length, courses.length, reseller.name]).toEqual([3, 3, '沐朵澜母婴健康']);
    expect(await service.call('GET', '/resellers/1')).toMatchObject({ code: 400, msg: '经销商不存在' });

    const media = [
      ...adverts.map((a) => a.source!),
      ...courses.map((c) => c.image!),
      courses[0]!.landing,
      reseller.logo,
    ];
    for (const address of media) {
      const response = await service.fetch(address);
      expect([address, response.status]).toEqual([address, 200]);
      expect(response.headers.get('content-type')).toMatch(/^(image\/svg\+xml|video\/webm)/);
      await response.body?.cancel();
    }
  });

  it.each([
    ['/pelora_agreement', '服务协议'],
    ['/pelora_privacy', '隐私政策'],
    ['/app_collection', '个人信息收集清单'],
    ['/about?l=zh_cn&id=24751346', '沐朵澜母婴健康'],
    ['/mobi/', '沐朵澜商城'],
  ])('serves the page %s', async (path, text) => {
    service = await TestService.start();
    const response = await service.fetch(path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await response.text()).toContain(text);
  });

  it('serves the built app at "/" when there is one', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'solvane-dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>built app</title>');
    service = await TestService.start({ appDist: dist });
    expect(await (await service.fetch('/')).text()).toContain('built app');
    expect((await service.fetch('/pelora_privacy')).status).toBe(200);
    expect(await service.call('GET', '/no_such_thing')).toMatchObject({ code: 404 });
    await rm(dist, { recursive: true });
  });
});
