import type { AppNavigator } from '../core/navigator';
import { appNavigator } from '../core/navigator';
import type { Observable } from '../core/observable';
import type { AppLocalizations } from '../l10n';
import { en_US, type Locale, zh_CN } from '../l10n';
import { isJsonObject, type JsonObject } from '../models/json';
import { User } from '../models/user';
import type { Version } from '../models/version';
import { platform } from '../platform';
import type { BleCentral, ConnectivityKind } from '../platform/platform';
import { AppTheme } from '../theme/colors';
import { MyLogUtil } from '../utils/log';
import { DeepLinkType } from './deep_link_type';
import { GlobalUtils } from './global_utils';
import { readFlag, readJson } from './prefs';
import { SECURE_TOKEN_KEY, StoreKeys } from './store_keys';

/** What code outside a screen needs to show a dialog or a localised text. */
export interface AppContext {
  readonly navigator: AppNavigator;
  readonly localizations: AppLocalizations;
}

/** What `GlobalInfo` needs of the user controller: the signed-in user, and the redraw. */
export interface UserHolder {
  readonly user: Observable<User>;
  update(): void;
}

/**
 * The steps the start-up module hands to `GlobalInfo` (it knows the controllers, `common/`
 * does not), run once the privacy consent is there: the controllers bound in their order
 * with the user restored in between, the sign-in log and the user sync started.
 */
export type AfterConsent = () => Promise<void>;

/**
 * The check for a newer release, as the launch tasks and the profile screens use it. The launch
 * module installs it (it talks to the service, `common/` does not).
 */
export interface VersionChecks {
  getCheckUpgradeData(showErrorToast: boolean): Promise<Version>;
  checkupGrade(showErrorToast?: boolean): Promise<Version | null>;
  showUpgradeDialog(version: Version, callBack?: () => void): Promise<unknown>;
}

const MODE_NAMES: readonly (readonly [string, string])[] = [
  ['', ''],
  ['按摩', '舒缓'],
  ['吸乳', '吮吸'],
  ['震吸', '震疏'],
  ['双频', '牵引'],
  ['高频', '高频'],
  ['加热', '加热'],
  ['震动', '震动'],
];

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new TypeError(`"${text}" is not a version of dot-separated numbers`);
    return Number(part);
  });
}

/** The process-wide state: sign-in token, phone facts, permission flags, connectivity. */
export class GlobalInfo {
  private static _instance: GlobalInfo | null = null;

  appName = '沐朵澜';
  /** The sign-in token; empty means signed out. */
  token = '';
  udid = '';
  appVersion = '';
  language: Locale | null = null;
  locationGranted = false;
  bluetoothGranted = false;
  permissionCheckBusy = false;
  connectivity: ConnectivityKind = 'mobile';

  /** The phone's BLE client, through which every pump link writes. */
  get ble(): BleCentral {
    return platform().ble;
  }

  static get instance(): GlobalInfo {
    GlobalInfo._instance ??= new GlobalInfo();
    return GlobalInfo._instance;
  }

  static readonly navigatorKey: AppNavigator = appNavigator;
  /** Set by the app root once it runs, with the texts it loaded. */
  static currentContext: AppContext | null = null;
  static readonly languageList: ReadonlyMap<string, Locale> = new Map([
    ['English', en_US],
    ['中文简体', zh_CN],
  ]);
  static readonly themeColor = AppTheme.themeColor;
  static readonly themeLightColor = AppTheme.themeLightColor;
  static readonly themeBackgroundColor = AppTheme.themeBackgroundColor;
  static readonly themeGradient = AppTheme.themeGradient;
  /** The first part of the phone's Android release; unset until `getConfigInfo` ran. */
  static androidMajorVersion: number | null = null;
  /** Counts token writes, so that a slower read of the store never undoes a newer write. */
  private static tokenWrites = 0;
  /** Told, at once, whenever the token is emptied: a sign-out, an expired sign-in, a closed account. */
  private static sessionEndListeners = new Set<() => void>();
  private static afterConsent: AfterConsent | null = null;
  private static userController: UserHolder | null = null;

  /** The registered user controller. */
  static get uc(): UserHolder {
    if (GlobalInfo.userController === null) throw new Error('UserController is not registered');
    return GlobalInfo.userController;
  }

  /** The user controller names itself here while it is registered (null when it closes). */
  static bindUserController(controller: UserHolder | null): void {
    GlobalInfo.userController = controller;
  }

  private static versionChecks: VersionChecks | null = null;

  /** The launch module installs the version check once, when it is loaded. */
  static installVersionChecks(checks: VersionChecks): void {
    GlobalInfo.versionChecks = checks;
  }

  private static get checks(): VersionChecks {
    if (GlobalInfo.versionChecks === null) throw new Error('The version check is not installed');
    return GlobalInfo.versionChecks;
  }

  /** The service's newest release; no answer reads as an empty record. */
  static getCheckUpgradeData(showErrorToast: boolean): Promise<Version> {
    return GlobalInfo.checks.getCheckUpgradeData(showErrorToast);
  }

  /** The newest release when it is newer than this app, else null. */
  static checkupGrade(showErrorToast = true): Promise<Version | null> {
    return GlobalInfo.checks.checkupGrade(showErrorToast);
  }

  /** Offers the release in a dialog; resolves when the dialog closes. */
  static showUpgradeDialog(version: Version, callBack?: () => void): Promise<unknown> {
    return GlobalInfo.checks.showUpgradeDialog(version, callBack);
  }

  /** The start-up module installs its steps once, before `init`. */
  static installStartUp(afterConsent: AfterConsent): void {
    GlobalInfo.afterConsent = afterConsent;
  }

  /**
   * The first screen as the stores tell it before `init` has read them: the tab shell once the consent
   * is given and a sign-in token is kept, else the mobile sign-in screen (what `defaultHome` answers after).
   */
  static async expectedHome(): Promise<DeepLinkType> {
    const { store, secureStore } = platform();
    await store.open();
    if (readFlag(store, StoreKeys.privacyAuth) !== true) return DeepLinkType.signInMobile;
    const token = (await secureStore.get(SECURE_TOKEN_KEY)) ?? '';
    return token !== '' ? DeepLinkType.mainTab : DeepLinkType.signInMobile;
  }

  /** Sets up everything that needs the privacy consent; before it, nothing. */
  static async init(): Promise<void> {
    const { store, deviceInfo } = platform();
    await store.open();
    if (readFlag(store, StoreKeys.privacyAuth) !== true) {
      MyLogUtil.d('GlobalInfo.init: no privacy consent yet, nothing set up');
      return;
    }
    GlobalInfo.instance.udid = await deviceInfo.uniqueId();
    void GlobalInfo.getConfigInfo();
    void GlobalInfo.folderExists();
    if (GlobalInfo.afterConsent === null) {
      MyLogUtil.d('GlobalInfo.init: no start-up installed, no controllers bound');
      return;
    }
    await GlobalInfo.afterConsent();
  }

  static async getConfigInfo(): Promise<void> {
    const { deviceInfo } = platform();
    const info = GlobalInfo.instance;
    info.appVersion = (await deviceInfo.packageInfo()).version;
    const release = (await deviceInfo.device()).osRelease;
    const major = Number.parseInt(release.split('.')[0] ?? '', 10);
    if (Number.isInteger(major)) GlobalInfo.androidMajorVersion = major;
    info.language = zh_CN;
    // The user controller may still be on its way (it is bound after these facts are read).
    GlobalInfo.userController?.update();
  }

  /** Makes sure "temp" exists in the temporary directory; the app goes on without it. */
  static async folderExists(): Promise<void> {
    try {
      const { tempFolder } = platform();
      const path = `${await tempFolder.directory()}/temp/`;
      if (!(await tempFolder.exists(path))) await tempFolder.create(path);
    } catch (error) {
      MyLogUtil.d(`folderExists: ${String(error)}`);
    }
  }

  static async getLocalUserToken(): Promise<string> {
    const writesBefore = GlobalInfo.tokenWrites;
    const token = (await platform().secureStore.get(SECURE_TOKEN_KEY)) ?? '';
    // A token set while this read was on its way is newer than what the read found.
    if (GlobalInfo.tokenWrites !== writesBefore) return GlobalInfo.instance.token;
    MyLogUtil.addSecret(token);
    GlobalInfo.instance.token = token;
    return token;
  }

  static async setLocalUserToken(token: string): Promise<void> {
    GlobalInfo.tokenWrites += 1;
    MyLogUtil.addSecret(token);
    const ended = token === '' && GlobalInfo.instance.token !== '';
    GlobalInfo.instance.token = token;
    if (ended) GlobalInfo.sessionEnded();
    await platform().secureStore.set(SECURE_TOKEN_KEY, token);
  }

  /** Registers what must end with the user's session; gives the unsubscribe. */
  static onSessionEnd(listener: () => void): () => void {
    GlobalInfo.sessionEndListeners.add(listener);
    return () => GlobalInfo.sessionEndListeners.delete(listener);
  }

  private static sessionEnded(): void {
    for (const listener of [...GlobalInfo.sessionEndListeners]) {
      try {
        listener();
      } catch (error) {
        MyLogUtil.d(`session end: a listener failed: ${String(error)}`);
      }
    }
  }

  /** Restores the stored user (a damaged record reads as the signed-out user) and the token. */
  static async getLocalUserInfo(): Promise<User> {
    const stored = readJson(platform().store, StoreKeys.userInfo);
    let user = new User();
    if (isJsonObject(stored)) {
      try {
        user = User.fromJson(stored);
      } catch (error) {
        MyLogUtil.d(`userInfo unreadable, read as absent: ${String(error)}`);
      }
    } else if (stored !== null) {
      MyLogUtil.d('userInfo is not a record, read as absent');
    }
    GlobalInfo.setUser(user);
    await GlobalInfo.getLocalUserToken();
    return user;
  }

  /**
   * Keeps a user record as the service sent it. Its token goes to the secure store; the
   * stored record goes without it.
   */
  static async setLocalUserInfo(map: JsonObject): Promise<void> {
    const user = User.fromJson(map);
    GlobalInfo.setUser(user);
    const { token: _secret, ...withoutToken } = map;
    await GlobalInfo.setLocalUserToken(user.token ?? '');
    await platform().store.setString(StoreKeys.userInfo, JSON.stringify(withoutToken));
  }

  static setUser(user: User): void {
    GlobalInfo.uc.user.value = user;
  }

  static isLogin(): boolean {
    return GlobalInfo.instance.token !== '';
  }

  /** The first screen: the tab shell when signed in, else the mobile sign-in screen. */
  static defaultHome(): DeepLinkType {
    return GlobalInfo.isLogin() ? DeepLinkType.mainTab : DeepLinkType.signInMobile;
  }

  /** Local date and time as 2024-03-05 08:07:06. */
  static getCurrentTimeStr(now: Date = new Date()): string {
    const p = GlobalUtils.paddingTime;
    return `${GlobalUtils.formatDateTime(now)} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
  }

  /**
   * Whether the service's version text is newer than ours: the first differing part decides; a
   * longer text that agrees with ours as far as ours goes is newer. A part that is no whole number throws.
   */
  static isNewVersion(local: string, server: string): boolean {
    const localParts = versionParts(local);
    const serverParts = versionParts(server);
    for (const [index, part] of serverParts.entries()) {
      const ours = localParts[index];
      if (ours === undefined) return true;
      if (part !== ours) return part > ours;
    }
    return false;
  }

  static getModeName(index: number, isShowNewName: boolean): string {
    const names = MODE_NAMES[index];
    if (!Number.isInteger(index) || !names) return '未知';
    return isShowNewName ? names[1] : names[0];
  }

  static zeroFill(n: number): string {
    return GlobalUtils.paddingTime(n);
  }

  /** Whole minutes (two digits or more), a colon, the remaining seconds (two digits). */
  static timeFormatIts(seconds: number): string {
    const minutes = String(Math.trunc(seconds / 60)).padStart(2, '0');
    return `${minutes}:${GlobalUtils.paddingTime(seconds % 60)}`;
  }

  /** Forgets the process state; tests start each case from a fresh one. */
  static resetForTests(): void {
    GlobalInfo._instance = null;
    GlobalInfo.currentContext = null;
    GlobalInfo.androidMajorVersion = null;
  }
}
