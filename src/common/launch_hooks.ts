import type { Version } from '../models/version';
import { MyLogUtil } from '../utils/log';

/** The launch tasks the account screens queue. */
export type AccountLaunchTask = 'privacyAuth' | 'versionCheck';

/**
 * What the sign-in and mine screens need of the launch tasks and the version check. The
 * start-up installs the launch manager's side; until then the screens queue nothing and a
 * version check fails (the mine screen then only closes its loading toast).
 */
export interface LaunchHooks {
  /** Queues the tasks in this order and runs the queue. */
  addTasks(tasks: readonly AccountLaunchTask[]): void;
  /** The newer version when there is one, else undefined; the request layer reports failures. */
  checkupGrade(): Promise<Version | undefined>;
  showUpgradeDialog(version: Version): void;
}

const notInstalled: LaunchHooks = {
  addTasks(tasks) {
    MyLogUtil.d(`launch tasks not installed; not queued: ${tasks.join(', ')}`);
  },
  checkupGrade() {
    return Promise.reject(new Error('The version check is not installed'));
  },
  showUpgradeDialog() {
    MyLogUtil.d('The upgrade dialog is not installed');
  },
};

let installed: LaunchHooks = notInstalled;

export const AccountLaunch = {
  install(hooks: LaunchHooks): void {
    installed = hooks;
  },
  get hooks(): LaunchHooks {
    return installed;
  },
};
