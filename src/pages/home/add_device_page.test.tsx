// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DeviceApi } from '../../api/device_api';
import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import { appNavigator } from '../../core/navigator';
import { PAGE_TRANSITION_MS } from '../../core/navigator_view';
import { remove } from '../../core/registry';
import { platform } from '../../platform';
import type { PermissionKind, PermissionState } from '../../platform/platform';
import { PUMP_MODELS, type SimPermissions, type SimPump } from '../../platform/sim';
import { catalogueModel, type PumpWorld, pairedPumpJson, pumpWorld } from '../../testing/pump_world';
import { elapse, RouteProbe, renderScreens } from '../../testing/screens';
import { Toast } from '../../utils/toast';
import { AddDevicePage } from './add_device_page';

const routes = { '/mainTab': RouteProbe, '/addDevicePage': AddDevicePage };

let world: PumpWorld;
let pump: SimPump;
let permissions: SimPermissions;
let connect: MockInstance<PumpWorld['ble']['connectBLE']>;

/** The add-device screen over the root, its scan run long enough to hear the pump. */
async function openAddPage(): Promise<void> {
  // The root goes in first, so that leaving the add-device screen has a page to return to and the
  // stack then has length 1.
  await renderScreens(routes, '/mainTab');
  act(() => void appNavigator.push('/addDevicePage'));
  await elapse(PAGE_TRANSITION_MS);
}

/**
 * getByRole throws unless exactly one button matches, so a pump must already be listed, and no
 * more than one.
 */
function connectButton(): HTMLElement {
  return screen.getByRole('button', { name: '连接' });
}

/**
 * The pop only begins the closing; the time run on afterwards lets the transition end and the
 * screen's effect cleanup do its work.
 */
async function leave(): Promise<void> {
  act(() => void appNavigator.pop());
  await elapse(PAGE_TRANSITION_MS);
}

beforeEach(async () => {
  vi.useFakeTimers();
  world = await pumpWorld(['one_sided']);
  pump = world.central.pumps[0]!;
  // Read after pumpWorld has set the world up; the cast holds only on the simulated platform.
  permissions = platform().permissions as SimPermissions;
  // The screen loads the catalogue itself, and each leaving empties it.
  world.catalogue.devices.value = [];
  world.catalogue.scanFilter.value = [];
  vi.spyOn(DeviceApi, 'getDeviceList').mockResolvedValue({ devices: [catalogueModel('one_sided').toJson()] });
  // A plain spy still calls the real connectBLE. Tests about the tap alone replace it with a
  // resolved stub, while those about timeouts and adding a pump let it run.
  connect = vi.spyOn(world.ble, 'connectBLE');
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('AddDevicePage', () => {
  it('loads the catalogue, scans with its service ids and lists each pump found once, by its advertised name', async () => {
    await openAddPage();
    // The filter is not set by the test: it comes from the catalogue answer stubbed in beforeEach,
    // which lists the one-sided model alone.
    expect(world.catalogue.scanFilter.value).toEqual([PUMP_MODELS.one_sided.serviceUuid]);
    expect(world.ble.scanning).toBe(true);
    await elapse(1000);
    expect(screen.getAllByTestId('found-pump')).toHaveLength(1);
    expect(screen.getByText(PUMP_MODELS.one_sided.name)).toBeTruthy();
  });

  it.each<{ refused: string; states: Partial<Record<PermissionKind, PermissionState>>; connects: boolean }>([
    { refused: 'the location permission', states: { location: 'denied' }, connects: false },
    { refused: 'the Bluetooth scan permission', states: { bluetoothScan: 'denied' }, connects: false },
    { refused: 'the Bluetooth connect permission', states: { bluetoothConnect: 'permanentlyDenied' }, connects: false },
    { refused: 'nothing', states: {}, connects: true },
  ])('"连接" with $refused refused connects: $connects', async ({ states, connects }) => {
    // With the stub no pump ever reports back, so nothing closes the loading toast before it is
    // checked.
    connect.mockResolvedValue();
    await openAddPage();
    await elapse(1000);
    // The refusals are set once the pump is listed, so they meet the tap and not the start of the
    // scan. Both calls are needed: set changes what a check finds, answerWith what a later request
    // gets.
    for (const [kind, state] of Object.entries(states) as [PermissionKind, PermissionState][]) {
      permissions.set(kind, state);
      permissions.answerWith(kind, state);
    }
    fireEvent.click(connectButton());
    await elapse(0);
    if (connects) {
      expect(connect).toHaveBeenCalledExactlyOnceWith(world.ble.foundPumps.value[0]);
      expect(Toast.state.loading?.text).toBe('连接中...');
    } else {
      expect(connect).not.toHaveBeenCalled();
      // connectFoundPump shows the toast only after both permissions are granted, so a refusal
      // must leave no loading toast behind.
      expect(Toast.isLoading).toBe(false);
    }
    // A refused location permission ends the tap before Bluetooth is asked about.
    if ('location' in states) expect(permissions.requestCount('bluetoothScan')).toBe(0);
    // With location refused the expected value is true, because the tap ends before the Bluetooth
    // check could change the flag. Only a refused scan or connect permission turns it false.
    expect(GlobalInfo.instance.bluetoothGranted).toBe(!('bluetoothScan' in states || 'bluetoothConnect' in states));
  });

  it('a second tap while the first is still asking for permissions starts no second connection', async () => {
    connect.mockResolvedValue();
    await openAddPage();
    await elapse(1000);
    fireEvent.click(connectButton());
    // No time passes between the two taps, so the first is still waiting for its permission
    // answers and the connecting ref has to stop the second.
    fireEvent.click(connectButton());
    await elapse(0);
    expect(connect).toHaveBeenCalledOnce();
  });

  it('leaving stops the scan, clears the flag and the connect timeout, and empties the catalogue', async () => {
    await openAddPage();
    await elapse(1000);
    // The pump never reports: the connection stays on its 15-second timeout.
    pump.faults.silent = true;
    fireEvent.click(connectButton());
    await elapse(1000);
    // Shows that the timeout is really armed; without this the null check after leaving would
    // prove nothing.
    expect(world.ble.connectTimeoutTimer).not.toBeNull();

    await leave();
    expect(world.ble.scanning).toBe(false);
    expect(world.ble.scanSubscription).toBeNull();
    expect(world.ble.connectTimeoutTimer).toBeNull();
    expect(world.catalogue.devices.value).toEqual([]);
    expect(world.catalogue.scanFilter.value).toEqual([]);
    // Removes the toasts left from connecting, so a notice found after 20 seconds, well past the
    // 15-second timeout, could only have come later.
    Toast.dismissAll();
    await elapse(20_000);
    expect(Toast.state.notice).toBeNull();
  });

  it('a pump that is added leaves the screen with no connect timeout armed', async () => {
    // The service's answer is stubbed but the connection is real: the pump has to report before it
    // is added, here under id 7.
    vi.spyOn(UserDeviceApi, 'addUserDevice').mockResolvedValue({ device: pairedPumpJson(pump, '7') });
    await openAddPage();
    await elapse(1000);
    fireEvent.click(connectButton());
    await elapse(2000);
    // The root alone is left, so the screen has closed itself without a pop from the test.
    expect(appNavigator.stack).toHaveLength(1);
    expect(world.users.pumpList.map((record) => record.id)).toEqual(['7']);
    await elapse(PAGE_TRANSITION_MS);
    expect(world.ble.connectTimeoutTimer).toBeNull();
    expect(Toast.isLoading).toBe(false);
    await elapse(20_000);
    // Another notice, or none, is acceptable here; just the timeout text is ruled out.
    expect(Toast.state.notice?.text).not.toBe('Connect timeout.');
  });

  it('the refresh icon starts the scan over under the loading toast, closed 2 seconds later', async () => {
    await openAddPage();
    await elapse(1000);
    // Spied on after the screen has opened, so the calls counted are those of the refresh and not
    // of the first scan.
    const stop = vi.spyOn(world.ble, 'stopScan');
    const scan = vi.spyOn(world.ble, 'scanInAddPage');
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(Toast.isLoading).toBe(true);
    // Lets the awaited stopScan finish; rescan starts the new scan only after that.
    await elapse(0);
    expect(stop).toHaveBeenCalledOnce();
    expect(scan).toHaveBeenCalledOnce();
    expect(world.ble.scanning).toBe(true);
    await elapse(2000);
    expect(Toast.isLoading).toBe(false);
    expect(screen.getAllByTestId('found-pump')).toHaveLength(1);
  });

  it('a refused Bluetooth permission offers the settings page in the "去授权" dialog', async () => {
    // Set before the screen opens, unlike the refusals of the connect test, because here opening
    // the screen is what asks for the permission.
    permissions.set('bluetooth', 'denied');
    permissions.answerWith('bluetooth', 'denied');
    await openAddPage();
    expect(world.ble.scanning).toBe(false);
    expect(screen.getByText('沐朵澜申请获取您的蓝牙权限，用于搜索连接附近的蓝牙设备')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去授权' }));
    await elapse(0);
    expect(permissions.settingsOpenings).toBe(1);
    // The dialog has closed, and the add-device screen is still there beneath it.
    expect(appNavigator.top).toMatchObject({ route: '/addDevicePage' });
  });
});
