import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { Controller } from '../../core/controller';
import { find, isRegistered } from '../../core/registry';
import { AppLocalizations, tr } from '../../l10n';
import { platform } from '../../platform';
import type { AppLifecycleState, ConnectivityKind, Unsubscribe } from '../../platform/platform';
import { invokeService, startService } from '../../utils/background_service';
import { EventBusUtils, PrivacyCheckCompleteEvent, TabBarDidSelectedEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { LaunchManager } from '../launch/launch_manager';
import { LaunchTask } from '../launch/launch_task';

/** A second back press within this time (inclusive) sends the app to the background. */
export const BACK_AGAIN_MS = 1000;
/** The tab shell queues its launch tasks this long after it opens. */
export const LAUNCH_TASKS_DELAY_MS = 1000;
export const HOME_TAB = 0;

/**
 * What the tab shell does besides drawing: the selected tab, the pump polling of the home tab,
 * the launch tasks, the connectivity follow-up, the app's lifecycle and press-again-to-leave.
 */
export class TabbarShell extends Controller {
  currentIndex = HOME_TAB;
  /** The stored version-guide version is missing or older than this app. */
  versionGuideDue = false;
  private lastBackPress: number | null = null;
  private onScreen = false;
  /** Counts starts, so that work of an earlier start finds itself outdated. */
  private generation = 0;
  private launchTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private connectivitySubscription: Unsubscribe | null = null;

  /** The pump list's controller, once start-up has registered it. */
  private get userDeviceController(): UserDeviceController | null {
    return isRegistered(UserDeviceController) ? find(UserDeviceController) : null;
  }

  /** The shell is on screen: it listens, and its launch tasks follow the version-guide check. */
  start(): void {
    const generation = ++this.generation;
    this.onScreen = true;
    this.handleNoti();
    this.lifecycleSubscription = platform().lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    void this.launchVersionGuidePage().then(() => {
      if (generation === this.generation) this.executeLaunchTasks();
    });
  }

  /** The shell has left the screen: every subscription and pending start goes. */
  dispose(): void {
    this.generation++;
    this.onScreen = false;
    EventBusUtils.offObj(this);
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.launchTimer !== null) clearTimeout(this.launchTimer);
    this.launchTimer = null;
  }

  handleNoti(): void {
    EventBusUtils.on(this, TabBarDidSelectedEvent, (event) => this.didSelectTab(event.index));
    EventBusUtils.on(this, PrivacyCheckCompleteEvent, () => {
      MyLogUtil.d('PrivacyCheckCompleteEvent');
      void this.initConnectivity();
      this.connectivitySubscription?.();
      this.connectivitySubscription = platform().connectivity.onChange((kind) => this._updateConnectionStatus(kind));
    });
  }

  async launchVersionGuidePage(): Promise<void> {
    const stored = platform().store.getString(StoreKeys.versionGuide) ?? '';
    try {
      const { version } = await platform().deviceInfo.packageInfo();
      this.versionGuideDue = stored === '' || stored !== version;
    } catch (error) {
      MyLogUtil.d(`launchVersionGuidePage: ${String(error)}`);
    }
    this.update();
  }

  executeLaunchTasks(): void {
    this.launchTimer = setTimeout(() => {
      this.launchTimer = null;
      LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.permissionAuth, LaunchTask.versionCheck]);
    }, LAUNCH_TASKS_DELAY_MS);
  }

  async initConnectivity(): Promise<void> {
    let result: ConnectivityKind;
    try {
      result = await platform().connectivity.current();
    } catch (error) {
      MyLogUtil.d(`Couldn't check connectivity status: ${String(error)}`);
      return;
    }
    MyLogUtil.d(`connect: ${result}`);
    if (!this.onScreen) return;
    this._updateConnectionStatus(result);
  }

  _updateConnectionStatus(result: ConnectivityKind): void {
    MyLogUtil.d(`ConnectivityResult: ${result}`);
    GlobalInfo.instance.connectivity = result;
    // Session logs kept on the phone go up whenever the network may have come back.
    this.userDeviceController
      ?.syncDeviceLogs()
      .catch((error: unknown) => MyLogUtil.d(`syncDeviceLogs failed: ${String(error)}`));
    this.update();
  }

  didSelectTab(index: number): void {
    this.currentIndex = index;
    this.update();
    const pumps = this.userDeviceController;
    if (index !== HOME_TAB) {
      MyLogUtil.d('不在首页tab了');
      pumps?.cancelBleTimer();
    } else {
      MyLogUtil.d('来到首页了');
      void pumps?.setBleTimer();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    MyLogUtil.d(`AppLifecycleState.${state}`);
    if (state === 'paused') {
      signInLog('paused');
      invokeService('setAsForeground');
      void startService();
    } else if (state === 'resumed') {
      signInLog('resumed');
      invokeService('stopService');
    }
  }

  /** The system back action: never pops the shell; a second press within a second leaves the app. */
  onBack(): boolean {
    const now = Date.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= BACK_AGAIN_MS) {
      Toast.dismissAll();
      void platform().lifecycle.sendToBackground();
    } else {
      this.lastBackPress = now;
      Toast.show(tr('exitapp', AppLocalizations.of(GlobalInfo.currentContext)));
    }
    return true;
  }
}

function signInLog(genre: 'paused' | 'resumed'): void {
  UserApi.createSignInLog({ genre }).catch((error: unknown) => MyLogUtil.d(`createSignInLog failed: ${String(error)}`));
}
