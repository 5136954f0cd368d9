// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { main, realRunApp } from './app_start';
import { GlobalInfo } from './common/global_info';
import { SECURE_TOKEN_KEY, StoreKeys } from './common/store_keys';
import { UserController } from './controllers/user_controller';
import { isRegistered, remove } from './core/registry';
import { LaunchManager } from './pages/launch/launch_manager';
import { installSimPlatform } from './testing/sim_platform';
import { Toast } from './utils/toast';

const navigator = GlobalInfo.navigatorKey;
const routes = () => navigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));

// Every app started here, unmounted after its test so that no lazily loaded screen draws after it.
const roots: Root[] = [];
const run = async (element: HTMLElement) => {
  roots.push(await realRunApp(element));
};

afterEach(() => {
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  Toast.dismissAll();
  LaunchManager.resetForTests();
  remove();
  GlobalInfo.resetForTests();
  document.body.innerHTML = '';
});

async function start(options: Parameters<typeof installSimPlatform>[0]) {
  const sim = await installSimPlatform({ unopened: true, ...options });
  const element = document.body.appendChild(document.createElement('div'));
  await act(() => run(element));
  return sim;
}

describe('start-up', () => {
  it('main installs the host, makes the status bar transparent and starts the app', async () => {
    const sim = await installSimPlatform({ unopened: true });
    await act(async () => {
      const { app } = await main(
        () => Promise.resolve(sim.platform),
        document.body.appendChild(document.createElement('div')),
      );
      roots.push(await app);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sim.drivers.statusBar.transparent).toBe(true);
    // The sign-in screen's chunk is compiled on its first load, which a busy machine makes slow.
    expect(await screen.findByText('呵护生命之源·「喂」爱而生', undefined, { timeout: 5000 })).toBeTruthy();
    // The light sign-in screen asks for dark status-bar icons, from an effect that runs after the screen is painted.
    await waitFor(() => expect(sim.drivers.statusBar.icons).toBe('dark'));
  });

  it('main readies the reminders and the background service before the app, and starts without them on a failure', async () => {
    const sim = await installSimPlatform({ unopened: true });
    await act(() =>
      main(() => Promise.resolve(sim.platform), document.body.appendChild(document.createElement('div'))).then(
        async ({ app }) => void roots.push(await app),
      ),
    );
    expect([sim.drivers.notifications.channel?.id, sim.drivers.foregroundService.calls]).toEqual([
      'pel_alarm',
      ['initialise'],
    ]);
    // main does not wait for the app root: let its first screen arrive before the next start.
    expect(await screen.findAllByPlaceholderText('请输入手机号码')).not.toHaveLength(0);

    const failing = await installSimPlatform({ unopened: true });
    failing.drivers.notifications.initialise = () => Promise.reject(new Error('no channel'));
    failing.drivers.foregroundService.initialise = () => Promise.reject(new Error('no service'));
    await act(() =>
      main(() => Promise.resolve(failing.platform), document.body.appendChild(document.createElement('div'))).then(
        async ({ app }) => void roots.push(await app),
      ),
    );
    expect(await screen.findAllByPlaceholderText('请输入手机号码')).not.toHaveLength(0);
  });

  it('without consent registers nothing and opens the mobile sign-in screen, which asks for the consent', async () => {
    await start({ secureStore: { initial: { [SECURE_TOKEN_KEY]: 'tk' } } });
    expect(isRegistered(UserController)).toBe(false);
    expect(await screen.findByPlaceholderText('请输入手机号码')).toBeTruthy();
    expect(await screen.findByText('拒绝并关闭')).toBeTruthy();
    expect(routes()).toEqual(['/signInMobile', 'dialog']);
    expect(document.title).toBe('沐朵澜');
  });

  it('signed in, opens the tab shell', async () => {
    await start({
      store: { initial: { [StoreKeys.privacyAuth]: 'true' } },
      secureStore: { initial: { [SECURE_TOKEN_KEY]: 'tk' } },
    });
    expect(routes()).toEqual(['/mainTab']);
  });

  it('a phone fact that cannot be read does not keep the app from starting', async () => {
    const sim = await installSimPlatform({ unopened: true, store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    sim.drivers.deviceInfo.uniqueId = () => Promise.reject(new Error('no id'));
    await act(() => run(document.body.appendChild(document.createElement('div'))));
    expect(routes()).toEqual(['/signInMobile']);
  });

  it('routes the system back action: swallowed while loading, leaves the app at the root', async () => {
    const sim = await start({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    act(() => void navigator.push('/about'));
    act(() => Toast.showLoading());
    act(() => sim.drivers.lifecycle.pressBack());
    expect(routes()).toEqual(['/signInMobile', '/about']);
    act(() => Toast.dismissAll());
    act(() => sim.drivers.lifecycle.pressBack());
    expect(routes()).toEqual(['/signInMobile']);
    act(() => sim.drivers.lifecycle.pressBack());
    expect(sim.drivers.lifecycle.sendToBackgroundCount).toBe(1);
  });
});
