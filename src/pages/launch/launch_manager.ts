import { GlobalInfo } from '../../common/global_info';
import { readFlag, writeFlag } from '../../common/prefs';
import { StoreKeys } from '../../common/store_keys';
import { delay } from '../../core/delay';
import { platform } from '../../platform';
import { EventBusUtils, PrivacyCheckCompleteEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { LaunchTask } from './launch_task';
import { getBluetoothPermission, permissionRequest } from './permission_check';
import { getAuthCell, showPermissionWindow } from './permission_window';
import { showPrivacyWindow } from './privacy_window';
// Installs the version check that `GlobalInfo` offers.
import './version_check';

/** How often the permission check runs again until everything is granted. */
export const PERMISSION_RECHECK_MS = 6000;

/**
 * The queue of launch tasks, one running at a time. A task whose window is on screen is not
 * started again when tasks are added, so its window never stacks over itself.
 */
export class LaunchManager {
  /** The queue, without repeats; its first kind is the one running. */
  static tasks: LaunchTask[] = [];
  /** The kind last started, until it completes. */
  static currentTask: LaunchTask | null = null;
  private static showing: LaunchTask | null = null;
  private static permissionTimer: ReturnType<typeof setInterval> | null = null;

  /** Appends the kinds not yet queued, in order, then starts the first kind in the queue. */
  static addTasks(tasks: readonly LaunchTask[]): void {
    for (const task of tasks) if (!LaunchManager.tasks.includes(task)) LaunchManager.tasks.push(task);
    LaunchManager.executeTask();
  }

  static executeTask(): void {
    const task = LaunchManager.tasks[0];
    if (task === undefined) return;
    LaunchManager.currentTask = task;
    if (LaunchManager.showing === task) return;
    switch (task) {
      case LaunchTask.privacyAuth:
        LaunchPrivacyManager.launchPrivacyWindow();
        break;
      case LaunchTask.permissionAuth:
        void LaunchAuthManager.launchEventAuthWindow();
        break;
      case LaunchTask.versionCheck:
        void LaunchVersionManager.launchTaskVersionCheck();
        break;
      case LaunchTask.versionGuide:
        MyLogUtil.d('launch task versionGuide: its screen completes it');
        break;
    }
  }

  /** Takes the kind (the current one by default) off the queue and starts the next. */
  static completeCurrentTask(task?: LaunchTask): void {
    const done = task ?? LaunchManager.currentTask;
    if (done === null) return;
    LaunchManager.tasks = LaunchManager.tasks.filter((queued) => queued !== done);
    LaunchManager.currentTask = null;
    LaunchManager.executeTask();
  }

  static deleteTask(task: LaunchTask): void {
    LaunchManager.tasks = LaunchManager.tasks.filter((queued) => queued !== task);
  }

  static permissionRequest(): Promise<void> {
    return permissionRequest();
  }

  static getBluetoothPermission(): Promise<boolean> {
    return getBluetoothPermission();
  }

  /** Runs the task's window (or what leads to it) and marks the task as showing until it closes. */
  static async whileShowing(task: LaunchTask, window: () => Promise<unknown>): Promise<void> {
    LaunchManager.showing = task;
    try {
      await window();
    } finally {
      LaunchManager.windowClosed(task);
    }
  }

  /** The task's window has closed (or is closing): adding tasks may start it again. */
  static windowClosed(task: LaunchTask): void {
    if (LaunchManager.showing === task) LaunchManager.showing = null;
  }

  /** One re-check every 6 seconds for the rest of the process; asking again keeps the one timer. */
  static startPermissionTimer(): void {
    LaunchManager.permissionTimer ??= setInterval(() => void permissionRequest(), PERMISSION_RECHECK_MS);
  }

  /** Forgets the queue and stops the re-check; tests start each case from an empty queue. */
  static resetForTests(): void {
    LaunchManager.tasks = [];
    LaunchManager.currentTask = null;
    LaunchManager.showing = null;
    if (LaunchManager.permissionTimer !== null) clearInterval(LaunchManager.permissionTimer);
    LaunchManager.permissionTimer = null;
  }
}

/** The privacy consent task. */
export class LaunchPrivacyManager {
  static launchPrivacyWindow(): void {
    if (readFlag(platform().store, StoreKeys.privacyAuth) === true) {
      void LaunchPrivacyManager.completePrivacyEvent(false);
      return;
    }
    void LaunchManager.whileShowing(LaunchTask.privacyAuth, () =>
      showPrivacyWindow({
        // Nothing is stored: the next start asks again.
        onReject: () => void platform().lifecycle.exitProcess(),
        onAgree: () => {
          LaunchManager.windowClosed(LaunchTask.privacyAuth);
          void LaunchPrivacyManager.completePrivacyEvent(true);
        },
      }),
    );
  }

  static async completePrivacyEvent(agreed: boolean): Promise<void> {
    try {
      await writeFlag(platform().store, StoreKeys.privacyAuth, true);
    } catch (error) {
      MyLogUtil.d(`completePrivacyEvent: consent not stored: ${String(error)}`);
    }
    if (agreed) {
      GlobalInfo.init().catch((error: unknown) => MyLogUtil.d(`GlobalInfo.init failed: ${String(error)}`));
      const navigator = GlobalInfo.navigatorKey;
      if (navigator.stack.length > 1) navigator.pop();
    }
    await delay(500);
    LaunchManager.completeCurrentTask();
    await delay(100);
    EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent());
  }
}

/** The permission task: the window once per app version, then the check and its re-checks. */
export class LaunchAuthManager {
  /** One row of the permission window. */
  static readonly getAuthCell = getAuthCell;

  static async launchEventAuthWindow(): Promise<void> {
    await LaunchManager.whileShowing(LaunchTask.permissionAuth, async () => {
      const stored = platform().store.getString(StoreKeys.permissionAuth) ?? '';
      const version = (await platform().deviceInfo.packageInfo()).version;
      if (stored !== '' && stored === version) {
        LaunchManager.windowClosed(LaunchTask.permissionAuth);
        LaunchAuthManager.startChecks();
        LaunchManager.completeCurrentTask();
        return;
      }
      await showPermissionWindow(() => void LaunchAuthManager.launchEventAuth());
    });
  }

  /** "Go authorise": asks for the permissions and moves the queue on past the next task too. */
  static async launchEventAuth(): Promise<void> {
    LaunchManager.windowClosed(LaunchTask.permissionAuth);
    const { store, deviceInfo } = platform();
    const version = (await deviceInfo.packageInfo()).version;
    // The window shows again only after an update.
    store
      .setString(StoreKeys.permissionAuth, version)
      .catch((error: unknown) => MyLogUtil.d(`PermissionAuthKey not stored: ${String(error)}`));
    LaunchAuthManager.startChecks();
    LaunchManager.completeCurrentTask();
    // Also takes the task just started off the queue; its runner still goes on to its end.
    LaunchManager.completeCurrentTask();
  }

  private static startChecks(): void {
    void permissionRequest();
    LaunchManager.startPermissionTimer();
  }
}

/** The check for a newer release; only a forced one shows a dialog at launch. */
export class LaunchVersionManager {
  static async launchTaskVersionCheck(): Promise<void> {
    let version = null;
    try {
      version = await GlobalInfo.checkupGrade(false);
    } catch (error) {
      MyLogUtil.d(`version check failed: ${String(error)}`);
    }
    if (version?.forceUpgrade !== true) {
      LaunchManager.completeCurrentTask();
      return;
    }
    const upgrade = version;
    await LaunchManager.whileShowing(LaunchTask.versionCheck, () =>
      GlobalInfo.showUpgradeDialog(upgrade, () => {
        LaunchManager.completeCurrentTask();
        GlobalInfo.navigatorKey.pop();
      }),
    );
  }
}

export class LaunchVersionGuideManager {
  /** Called by the version guide screen when the user enters the app from it. */
  static completeVersionGuideEvent(): void {
    LaunchManager.completeCurrentTask(LaunchTask.versionGuide);
  }
}
