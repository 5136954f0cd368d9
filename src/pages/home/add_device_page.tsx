import { useEffect, useRef } from 'react';
import { GlobalInfo } from '../../common/global_info';
import { MyRequestPermission } from '../../common/request_permission';
import { BleController } from '../../controllers/ble_controller';
import { DeviceController } from '../../controllers/device_controller';
import { delay } from '../../core/delay';
import { find } from '../../core/registry';
import { useController } from '../../core/use_controller';
import { AppLocalizations, tr } from '../../l10n';
import type { BleDevice } from '../../models/ble_device';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { Toast } from '../../utils/toast';
import { MyScaffold } from '../../widgets/my_scaffold';
import { LaunchManager } from '../launch/launch_manager';
import { FoundPumpItem } from './found_pump_item';
import { HomePictures } from './home_pictures';
import { RefreshIcon } from './refresh_icon';
import './home.css';

const RESCAN_HOLD_MS = 2000;
const NOTE =
  '首次连接吸奶器，默认左边连接。如需更改方向，请在操控面板中点击 按钮，或点击右上角 按钮，选择 “从左到右重新配对吸奶器” 选项。';

function text(key: 'addDevice' | 'connectBLE'): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** "连接": the location permission, then Bluetooth, then the connection under the loading toast. */
export async function connectFoundPump(ble: BleController, link: BleDevice): Promise<void> {
  if (!(await MyRequestPermission.request('location'))) return;
  if (!(await LaunchManager.getBluetoothPermission())) return;
  Toast.showLoading(text('connectBLE'));
  await ble.connectBLE(link);
}

/** The refresh icon: the scan starts over, under the loading toast for a moment. */
async function rescan(ble: BleController): Promise<void> {
  Toast.showLoading();
  // Clears the scanning flag too, so the scan may start again.
  await ble.stopScan();
  ble.scanInAddPage();
  await delay(RESCAN_HOLD_MS);
  Toast.dismissAll();
}

/** Leaving the screen: no scan, no connect timeout and no catalogue stay behind. */
function leave(ble: BleController, catalogue: DeviceController): void {
  // Clears the scanning flag at once, before the scan's cancellation completes.
  void ble.stopScan();
  ble.cancelConnectTimeout();
  catalogue.devices.value = [];
  catalogue.scanFilter.value = [];
}

/** Scans for pumps of the catalogue's models; connecting to one adds it to the account. */
export function AddDevicePage() {
  const ble = useController(BleController);
  const catalogue = find(DeviceController);
  const found = ble.foundPumps.value;
  const created = useRef(false);
  // A second tap while the permissions are still being checked would start a second connection.
  const connecting = useRef(false);
  const connect = (link: BleDevice): void => {
    if (connecting.current) return;
    connecting.current = true;
    void connectFoundPump(ble, link).finally(() => {
      connecting.current = false;
    });
  };

  useEffect(() => {
    // Once per screen, also when a development build mounts it twice.
    if (!created.current) {
      created.current = true;
      void catalogue.getDeviceListInAddPage();
    }
    return () => leave(ble, catalogue);
  }, [ble, catalogue]);

  const refresh = (
    <button
      type="button"
      aria-label="refresh"
      className="bt-tap home-text-button"
      onClick={() => void rescan(ble)}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44 }}
    >
      <RefreshIcon size={22} color={0xff12121c} />
    </button>
  );
  return (
    <MyScaffold title={text('addDevice')} right={refresh}>
      <div className="home-scroll" style={{ flex: '1 1 auto', minHeight: 0, padding: `0 ${u(32)} ${u(40)}` }}>
        <img
          className="home-scan-picture"
          src={HomePictures.bleScan}
          alt=""
          draggable={false}
          style={{ display: 'block', height: 200, margin: `${u(24)} auto 0`, maxWidth: '100%' }}
        />
        <h2
          style={{
            margin: `${u(24)} 0 ${u(16)}`,
            textAlign: 'center',
            fontSize: u(36),
            fontWeight: 'bold',
            color: argb(0xff564f51),
          }}
        >
          正在为设备连接蓝牙
        </h2>
        <p style={{ margin: `0 0 ${u(40)}`, fontSize: u(20), lineHeight: 1.6, color: argb(0xffb1acac) }}>{NOTE}</p>
        {found.map((link) => (
          <FoundPumpItem key={link.id} link={link} onConnect={() => connect(link)} />
        ))}
      </div>
    </MyScaffold>
  );
}
