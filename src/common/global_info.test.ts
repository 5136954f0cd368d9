/*
 * Checks how `GlobalInfo` starts up and keeps the sign-in token, against a simulated platform
 * whose stores are seeded case by case. Each case installs its platform first, because
 * `expectedHome`, `init` and the token methods all read the platform's stores. `init` then carries
 * the seeded consent, user and token into the static state and the registered controllers, which
 * the assertions read back. That state and the captured `lines` outlive a single call, so the
 * hooks below reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../api/user_api';
import { installStartUp } from '../app_start';
import { AlarmController } from '../controllers/alarm_controller';
import { BleController } from '../controllers/ble_controller';
import { DeviceController } from '../controllers/device_controller';
import { DeviceLogController } from '../controllers/device_log_controller';
import { MusicController } from '../controllers/music_controller';
import { UserController } from '../controllers/user_controller';
import { UserDeviceController } from '../controllers/user_device_controller';
import { find, isRegistered, remove } from '../core/registry';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from '../utils/log';
import { DeepLinkType } from './deep_link_type';
import { GlobalInfo } from './global_info';
import { SECURE_TOKEN_KEY, StoreKeys } from './store_keys';

/**
 * Seeded as the kept sign-in; the logging case also searches the captured lines for this exact
 * text.
 */
const TOKEN = 'tk_5f2c9a81e0b34d6f';
/**
 * In the form `setLocalUserInfo` leaves behind: no token field, so a user restored from it has a
 * null token.
 */
const storedUser = JSON.stringify({ id: 'u1', mobile: '13800000000', username: '小雨' });

let lines: string[] = [];

beforeEach(() => {
  // Without installed start-up steps `init` logs a line and returns before any controller is
  // bound.
  installStartUp();
  lines = [];
  // The sink reads the variable at each call, so it follows the fresh array assigned above.
  MyLogUtil.setSink((line) => lines.push(line));
});

afterEach(() => {
  // Controllers left registered would break the cases that expect `isRegistered` to be false.
  remove();
  // Drops the instance, so the token and udid are empty again when the next case starts.
  GlobalInfo.resetForTests();
});

/** Lets the steps that init starts without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GlobalInfo.expectedHome', () => {
  // Consent is decided first, then the token alone. With a kept token but no consent,
  // `expectedHome` stops at the flag, and `init` returns before reading the token, so
  // `defaultHome` sees an empty one: both name the sign-in screen. An unreadable user changes
  // nothing, since neither answer looks at the user.
  it.each([
    ['no consent, a kept token', {}, TOKEN, DeepLinkType.signInMobile],
    ['the consent, no token', { [StoreKeys.privacyAuth]: 'true' }, undefined, DeepLinkType.signInMobile],
    ['the consent, an empty token', { [StoreKeys.privacyAuth]: 'true' }, '', DeepLinkType.signInMobile],
    [
      'the consent and a token',
      { [StoreKeys.privacyAuth]: 'true', [StoreKeys.userInfo]: storedUser },
      TOKEN,
      DeepLinkType.mainTab,
    ],
    [
      'the consent, a token and an unreadable user',
      { [StoreKeys.privacyAuth]: 'true', [StoreKeys.userInfo]: '[1' },
      TOKEN,
      DeepLinkType.mainTab,
    ],
  ])('with %s tells before init the first screen defaultHome names after it', async (_case, initial, token, home) => {
    // Starts with the store not yet opened, as on a cold launch; `expectedHome` and `init` each
    // open it themselves.
    await installSimPlatform({
      unopened: true,
      store: { initial },
      secureStore: { initial: token === undefined ? {} : { [SECURE_TOKEN_KEY]: token } },
    });
    // Must be asked before `init`, which fills the in-memory token that `defaultHome` relies on.
    expect(await GlobalInfo.expectedHome()).toBe(home);
    await GlobalInfo.init();
    expect(GlobalInfo.defaultHome()).toBe(home);
  });
});

describe('GlobalInfo.init', () => {
  it('sets up nothing before the privacy consent', async () => {
    const signInLog = vi.spyOn(UserApi, 'createSignInLog');
    // A user and a token are both kept here, so the empty state asserted below can only come from
    // the missing consent flag.
    const sim = await installSimPlatform({
      unopened: true,
      store: { initial: { [StoreKeys.userInfo]: storedUser } },
      secureStore: { initial: { [SECURE_TOKEN_KEY]: TOKEN } },
    });
    await GlobalInfo.init();
    expect(isRegistered(UserController)).toBe(false);
    expect(isRegistered(UserDeviceController)).toBe(false);
    expect(GlobalInfo.instance.token).toBe('');
    expect(GlobalInfo.instance.udid).toBe('');
    expect(GlobalInfo.defaultHome()).toBe(DeepLinkType.signInMobile);
    // No settling is needed: without consent `init` returns before it starts `folderExists`.
    expect([...sim.drivers.tempFolder.paths].some((p) => p.endsWith('/temp'))).toBe(false);
    expect(signInLog).not.toHaveBeenCalled();
  });

  it('with consent restores user, token and phone facts, and makes the temp folder', async () => {
    const sim = await installSimPlatform({
      unopened: true,
      uniqueId: 'phone-1',
      device: { osRelease: '13.0' },
      packageInfo: { version: '2.4.1' },
      store: { initial: { [StoreKeys.privacyAuth]: 'true', [StoreKeys.userInfo]: storedUser } },
      secureStore: { initial: { [SECURE_TOKEN_KEY]: TOKEN } },
    });
    await GlobalInfo.init();
    // `init` starts `getConfigInfo` and `folderExists` without awaiting them, so the app version,
    // the language and the folder may still be missing when it resolves.
    await settle();
    expect(find(UserController).user.value).toMatchObject({ id: 'u1', username: '小雨', token: null });
    expect(GlobalInfo.isLogin()).toBe(true);
    expect(GlobalInfo.defaultHome()).toBe(DeepLinkType.mainTab);
    expect(GlobalInfo.instance).toMatchObject({ udid: 'phone-1', appVersion: '2.4.1' });
    // The release "13.0" is cut at the first dot and "13" is parsed.
    expect(GlobalInfo.androidMajorVersion).toBe(13);
    expect(GlobalInfo.instance.language).toMatchObject({ languageCode: 'zh', countryCode: 'CN' });
    expect([...sim.drivers.tempFolder.paths].some((p) => p.endsWith('/temp'))).toBe(true);
  });

  it('with consent sends the sign-in log and refreshes the user, without waiting for either', async () => {
    // Neither promise ever settles, so an `init` that waited for one of them would hang here until
    // the test times out.
    const signInLog = vi.spyOn(UserApi, 'createSignInLog').mockReturnValue(new Promise(() => {}));
    const sync = vi.spyOn(UserApi, 'syncUserInfo').mockReturnValue(new Promise(() => {}));
    await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    await GlobalInfo.init();
    expect(signInLog).toHaveBeenCalledWith({});
    expect(sync).toHaveBeenCalledOnce();
  });

  it('with consent registers the app-wide controllers in their binding order, after the user is restored', async () => {
    const kinds = [
      UserController,
      UserDeviceController,
      DeviceController,
      BleController,
      DeviceLogController,
      AlarmController,
      MusicController,
    ] as const;
    // Spied on the prototypes, before `init` creates the instances, so that the first call is
    // counted too.
    const inits = kinds.map((kind) => vi.spyOn(kind.prototype, 'onInit'));
    const restore = vi.spyOn(GlobalInfo, 'getLocalUserInfo');
    await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    await GlobalInfo.init();
    // Each kind initialised once, in the order listed; the user restored in between.
    const order = inits.map((init) => init.mock.invocationCallOrder);
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    // `invocationCallOrder` comes from one counter shared by all mocks, so the numbers of
    // different spies can be compared; equal to their sorted copy means called in the listed
    // order.
    expect(order.flat()).toEqual(order.flat().toSorted((a, b) => a - b));
    // The restore must precede the second controller. It cannot precede the first, because
    // `setUser` throws while no user controller is bound. Should the second never initialise, the
    // fallback 0 makes the comparison fail.
    expect(restore.mock.invocationCallOrder[0]).toBeLessThan(order[1]?.[0] ?? 0);
  });

  it('reads the phone facts before the user controller is bound, without failing', async () => {
    await installSimPlatform({ packageInfo: { version: '2.4.1' } });
    // The closing redraw is an optional call on the bound controller, so with none bound it is
    // skipped; going through `uc` would throw.
    await expect(GlobalInfo.getConfigInfo()).resolves.toBeUndefined();
    expect(GlobalInfo.instance.appVersion).toBe('2.4.1');
  });

  it('a second init keeps the controllers it registered first', async () => {
    await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    await GlobalInfo.init();
    const first = find(UserController);
    await GlobalInfo.init();
    // Identity, not equality: a replaced controller would leave earlier holders with a stale user.
    expect(find(UserController)).toBe(first);
  });

  it('an empty token with a stored user restores the user but stays signed out', async () => {
    await installSimPlatform({
      store: { initial: { [StoreKeys.privacyAuth]: 'true', [StoreKeys.userInfo]: storedUser } },
      secureStore: { initial: { [SECURE_TOKEN_KEY]: '' } },
    });
    await GlobalInfo.init();
    expect(find(UserController).user.value.id).toBe('u1');
    // Only the token decides `isLogin`; the restored user has no say in it.
    expect(GlobalInfo.isLogin()).toBe(false);
    expect(GlobalInfo.defaultHome()).toBe(DeepLinkType.signInMobile);
  });

  // The three texts fail at different steps: the first in `JSON.parse`, the second parses but is
  // no record, the third is a record that `User.fromJson` refuses.
  it.each([
    ['text that is no JSON', '{"id": "u1"'],
    ['a list', '[1, 2]'],
    ['a field of the wrong type', '{"id": 42}'],
  ])('reads a userInfo holding %s as the signed-out user and goes on', async (_case, text) => {
    await installSimPlatform({
      store: { initial: { [StoreKeys.privacyAuth]: 'true', [StoreKeys.userInfo]: text } },
      secureStore: { initial: { [SECURE_TOKEN_KEY]: TOKEN } },
    });
    await GlobalInfo.init();
    expect(find(UserController).user.value.id).toBeNull();
    // The token is read after the damaged record has been replaced by an empty user, so the
    // sign-in survives.
    expect(GlobalInfo.isLogin()).toBe(true);
    expect(lines.some((l) => l.includes('userInfo'))).toBe(true);
  });

  // `readFlag` knows just "true" and "false"; anything else is null, which `init` treats like a
  // missing flag.
  it('reads a consent flag written as other text as no consent', async () => {
    await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'yes' } } });
    await GlobalInfo.init();
    expect(isRegistered(UserController)).toBe(false);
  });
});

describe('the sign-in token', () => {
  it('goes to the secure store, never into userInfo or a debug line', async () => {
    const sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    await GlobalInfo.init();
    const map = { id: 'u2', username: 'Ann', token: TOKEN };
    await GlobalInfo.setLocalUserInfo(map);

    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe(TOKEN);
    // A record that was never written reads as an empty object and fails the comparison below.
    const stored = JSON.parse(sim.drivers.store.getString(StoreKeys.userInfo) ?? '{}');
    expect(stored).toEqual({ id: 'u2', username: 'Ann' });
    expect(GlobalInfo.isLogin()).toBe(true);

    // A record, a header map and a text that carry it are all written without it.
    MyLogUtil.d(map);
    // `setLocalUserToken` has passed the token to `MyLogUtil.addSecret`, so the logger knows the
    // value itself and need not rely on a field's name.
    MyLogUtil.d({ headers: { 'USER-TOKEN': TOKEN } });
    MyLogUtil.d(`request with ${TOKEN}`);
    // Guards the next check, which would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('a read still on its way does not undo a token set meanwhile', async () => {
    await installSimPlatform({ secureStore: { initial: { [SECURE_TOKEN_KEY]: '' } } });
    // Left unawaited on purpose. The read notes the write count and waits for the store; the write
    // then raises the count, so the read drops the empty text it found and answers with the token
    // in memory.
    const reading = GlobalInfo.getLocalUserToken();
    await GlobalInfo.setLocalUserToken(TOKEN);
    expect(await reading).toBe(TOKEN);
    expect(GlobalInfo.isLogin()).toBe(true);
  });

  it('round-trips through a restart, and signing out empties it', async () => {
    const sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    await GlobalInfo.setLocalUserToken(TOKEN);
    // Stands in for the restart: the copy in memory is gone and only the secure store still has
    // the token.
    GlobalInfo.resetForTests();
    expect(await GlobalInfo.getLocalUserToken()).toBe(TOKEN);
    await GlobalInfo.setLocalUserToken('');
    // Signing out writes an empty text under the key instead of removing it.
    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe('');
    expect(GlobalInfo.isLogin()).toBe(false);
  });
});
