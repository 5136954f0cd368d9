// Loaded by control_redraw_bench.ts through Vite (the screen's modules need its transforms), in a
// jsdom window the bench sets up first.
import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalInfo } from '../../src/common/global_info';
import { StoreKeys } from '../../src/common/store_keys';
import { BleController } from '../../src/controllers/ble_controller';
import { DeviceController } from '../../src/controllers/device_controller';
import { MusicController } from '../../src/controllers/music_controller';
import { UserDeviceController } from '../../src/controllers/user_device_controller';
import { appNavigator } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { put, remove } from '../../src/core/registry';
import { Device } from '../../src/models/device';
import { UDBaseSetting } from '../../src/models/ud_base_setting';
import { DeviceGenre, UserDevice } from '../../src/models/user_device';
import { DeviceBaseSettingPage } from '../../src/pages/device/device_base_setting_page';
import { installPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { encodeReport, STATUS_BIT } from '../../src/platform/sim/ble/pump_codec';
import { FakeBle } from '../../src/testing/fake_ble';
import { connectRecord } from '../../src/testing/linked_pump';
import { MyLogUtil } from '../../src/utils/log';

/**
 * Both arrays get one entry per report in sending order, so the same index in each belongs to the
 * same report.
 */
export interface RedrawFigures {
  /** Per report: from handing it to the BLE controller until the screen has committed. */
  wallMs: number[];
  /** Per report: React's own time rendering the screen's tree. */
  renderMs: number[];
}

/**
 * Shared by the records' settings and the encoded reports, so both describe the same five modes.
 */
const PAIRS = [1, 2, 3, 4, 5].map((mode) => ({ mode, gear: 9 }));

/**
 * The id also becomes the side and the last digit of the MAC, so it must be a single digit, and
 * the two pumps need different ones.
 */
function pairedPump(id: number, genre: DeviceGenre): UserDevice {
  const record = new UserDevice();
  record.id = String(id);
  record.mac = `AA:00:00:00:00:0${id}`;
  record.side = id;
  record.deviceGenre = genre;
  record.hasTimer = true;
  record.device = Device.create({ title: '泵', enTitle: 'Pump', isShowFrequency: true });
  record.baseSettings = PAIRS.map(({ mode }, i) =>
    UDBaseSetting.create({ mode, time: 0, gear: 3, maxGear: 9, name: '', enName: '', selected: i === 0 }),
  );
  connectRecord(record);
  return record;
}

/** Two connected pumps side by side, each sending `reports` status reports, one pump after the other. */
export async function measureRedraws(reports: number): Promise<RedrawFigures> {
  // The store is opened before the platform is installed, and the platform before any controller
  // is constructed. The simulated platform's own BLE is replaced by FakeBle, so the reports come
  // from the loop below.
  const sim = createSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  await sim.platform.store.open();
  installPlatform({ ...sim.platform, ble: new FakeBle() });
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  // Log lines go nowhere, which keeps the cost of printing them out of the timings.
  MyLogUtil.setSink(() => {});
  const users = put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  const ble = put(BleController, () => new BleController());
  put(MusicController, () => new MusicController());
  // Replaced by a function that does nothing before the pumps are put in the list, so no call to
  // it adds work to the measured reports.
  users.setBleTimer = async () => {};
  const pumps = [pairedPump(1, DeviceGenre.togglable), pairedPump(2, DeviceGenre.oneSided)];
  users.userDeviceList.value = pumps;
  users.isListLoaded.value = true;

  // Adds up React's render time across commits, since one report may cause more than one.
  let rendered = 0;
  const root = createRoot(document.getElementById('root')!);
  void appNavigator.replaceAll('/first');
  void appNavigator.push('/deviceBaseSettingPage');
  act(() =>
    root.render(
      <Profiler id="control" onRender={(_id, _phase, actualDuration) => (rendered += actualDuration)}>
        <NavigatorView
          navigator={appNavigator}
          routes={
            new Map([
              ['/first', () => <div />],
              ['/deviceBaseSettingPage', DeviceBaseSettingPage],
            ])
          }
        />
      </Profiler>,
    ),
  );

  const figures: RedrawFigures = { wallMs: [], renderMs: [] };
  for (let i = 0; i < reports; i++) {
    // Even reports go to the first pump and odd ones to the second. Report 7, for example, goes to
    // pump 2 with mode byte 3, value byte 8 and battery 4. The cycles have different lengths, so
    // consecutive reports differ in content. Encoding happens before the clock starts.
    const record = pumps[i % 2]!;
    const report = encodeReport({
      uniqueId: 0x5a00 + Number(record.id),
      pairs: PAIRS,
      // Gear and battery change, as they do while a pump runs.
      modeByte: 1 + (i % 5),
      valueByte: 1 + (i % 9),
      battery: 1 + (i % 4),
      statusBits: STATUS_BIT.running | STATUS_BIT.sideOn | STATUS_BIT.hasTimer,
    });
    // Clears the previous report's sum and, on the first pass, the time spent mounting the screen.
    rendered = 0;
    const start = performance.now();
    // act() returns only after React has flushed the updates this notification caused, so the time
    // read next includes the commit and not just the controller's handling.
    act(() => ble.handleNotify(record.bleDevice!, report));
    figures.wallMs.push(performance.now() - start);
    figures.renderMs.push(rendered);
  }
  // The bench calls this function twice in one process, first to warm up and then to measure. The
  // tree is unmounted first, then each record's timer is cleared, so nothing from the first run
  // keeps working during the second.
  act(() => root.unmount());
  for (const record of pumps) record.clearTimekeepingTimer(false);
  remove();
  return figures;
}
