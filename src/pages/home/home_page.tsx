/*
 * Draws the home tab, from a bare bar to the full device screen. A check for the controller
 * decides which of the two is mounted, so the controller's hooks run only once it is registered.
 * The full screen keeps no list of its own: rows, background, blank picture and add button all
 * follow from the controller's values on each render. Refreshing and deleting go back through that
 * same controller, while adding a device or opening its settings leaves through a deep link.
 * Mounting the full screen also requests the list once.
 */
import { useEffect, useRef } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalInfo } from '../../common/global_info';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { delay } from '../../core/delay';
import { useController } from '../../core/use_controller';
import { AppLocalizations, tr } from '../../l10n';
import type { UserDevice } from '../../models/user_device';
import { AppTheme, type Argb, argb, BtColors } from '../../theme/colors';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { canAddDevice } from './add_button_rule';
import { BarTitle } from './bar_title';
import { DeviceItem } from './device_item';
import { HomePictures } from './home_pictures';
import { useHomeVisibility } from './home_visibility';
import { RefreshIcon } from './refresh_icon';
import { useRegistered } from './use_registered';
import './home.css';

/** How long the refresh keeps its loading toast, so a quick answer still reads as a refresh. */
const REFRESH_HOLD_MS = 2000;

async function refresh(controller: UserDeviceController): Promise<void> {
  Toast.showLoading();
  await controller.getUserDeviceList();
  // The hold starts after the answer, not together with the request, so the two times add up: an
  // answer after 300 ms keeps the toast for about 2300 ms.
  await delay(REFRESH_HOLD_MS);
  Toast.dismissAll();
}

/**
 * Opening the dialog deletes nothing by itself; the deletion sits in the callback handed to it.
 * That callback holds the pump of the pressed row, so the name in the text and the deleted device
 * stay the same one even if the list changes while the dialog is open.
 */
function confirmDelete(controller: UserDeviceController, pump: UserDevice): void {
  void DialogUtil.alert(() => void controller.deleteUserDevice(pump), '确定删除', {
    title: '删除设备',
    content: `确定要删除《${pump.displayName}》吗？`,
    leftActionTitle: '再想想',
  });
}

/**
 * Knows nothing of the controller; the parent passes in what a refresh does. The minimum height is
 * a plain number, which React writes as pixels, so unlike the other sizes it does not go through
 * u().
 */
function HintRow({ onRefresh }: { readonly onRefresh: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${u(24)} ${u(32)}`,
      }}
    >
      <span style={{ fontSize: u(24), color: argb(BtColors.secondaryText) }}>长按可删除设备</span>
      <button
        type="button"
        className="bt-tap home-text-button"
        onClick={onRefresh}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: u(8),
          minHeight: 44,
          fontSize: u(26),
          color: argb(AppTheme.themeColor),
        }}
      >
        <RefreshIcon size={u(30)} color={AppTheme.themeColor} />
        刷新
      </button>
    </div>
  );
}

/**
 * Sits in the scroll area below the hint row instead of replacing it, so an empty list can still
 * be refreshed.
 */
function BlankDevice() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(40) }}>
      <img src={HomePictures.blankDevice} alt="" draggable={false} style={{ width: u(622), height: u(512) }} />
      <p style={{ margin: `${u(16)} 0 0`, fontSize: u(28), color: argb(BtColors.mainText) }}>暂无设备</p>
    </div>
  );
}

/**
 * The radius is half the height (51 of 102), which makes both ends full half circles; change the
 * two together.
 */
function AddButton() {
  return (
    <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: `${u(24)} 0 ${u(40)}` }}>
      <button
        type="button"
        className="bt-tap home-accent-button"
        onClick={() => void DeepLinkManager.push(DeepLinkType.addDevicePage)}
        style={{
          width: u(640),
          height: u(102),
          borderRadius: u(51),
          backgroundColor: argb(AppTheme.themeColor),
          color: argb(BtColors.white),
          fontSize: u(32),
          fontWeight: 'bold',
          boxShadow: '0 4px 12px rgba(254, 146, 150, 0.35)',
        }}
      >
        添加设备
      </button>
    </div>
  );
}

/**
 * The background comes from the caller so that bar and page body share one colour. The title is
 * looked up from the current context on each render.
 */
function HomeBar({ background }: { readonly background: Argb }) {
  const title = tr('home', AppLocalizations.of(GlobalInfo.currentContext));
  return <BtAppbar back={false} backgroundColor={background} title={<BarTitle text={title} />} />;
}

/** The first tab: the paired pumps with their connection state, and the way to add one. */
export function HomePage() {
  // Before the privacy consent there is no pump list yet: the tab shows its bar alone.
  if (!useRegistered(UserDeviceController)) {
    // White is also what the full screen uses for an empty list, so the colour does not jump when
    // the controller appears and there are no pumps.
    return (
      <div style={{ height: '100%', backgroundColor: argb(BtColors.white) }}>
        <HomeBar background={BtColors.white} />
      </div>
    );
  }
  // Kept as a component of its own because React needs the same hooks on each render; calling the
  // controller's hooks below the early return above would break that.
  return <HomeScreen />;
}

function HomeScreen() {
  const controller = useController(UserDeviceController);
  const pumps = controller.userDeviceList.value;
  const created = useRef(false);
  useHomeVisibility(controller);

  useEffect(() => {
    // Once per screen, also when a development build mounts it twice. The list's answer closes the
    // toast; without one (offline, the service out of reach) it must not stay and block every tap.
    if (created.current) return;
    // Set before the request goes out, so a second run of the effect finds it while the first
    // answer is still pending. Being a ref, it causes no extra render.
    created.current = true;
    Toast.showLoading();
    void controller.getUserDeviceList().then(() => Toast.dismissLoading());
  }, [controller]);

  // Judged by length alone, so a list that has not loaded yet also counts as empty; the add button
  // looks at the loaded flag as well.
  const empty = pumps.length === 0;
  const background = empty ? BtColors.white : AppTheme.themeBackgroundColor;
  // The middle part takes the free height and may shrink below its content, which leaves the bar
  // and the add button in place outside it. Row keys join both ids, so rows that share one of them
  // still stay distinct for React.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: argb(background) }}>
      <HomeBar background={background} />
      <div className="home-scroll" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <HintRow onRefresh={() => void refresh(controller)} />
        <div style={{ padding: `0 ${u(32)}` }}>
          {pumps.map((pump) => (
            <DeviceItem
              key={`${pump.id}-${pump.randId}`}
              pump={pump}
              onTap={() => void DeepLinkManager.push(DeepLinkType.deviceBaseSettingPage)}
              onLongPress={() => confirmDelete(controller, pump)}
            />
          ))}
        </div>
        {empty && <BlankDevice />}
      </div>
      {canAddDevice(controller.isListLoaded.value, pumps) && <AddButton />}
    </div>
  );
}
