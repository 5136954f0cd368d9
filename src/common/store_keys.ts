/**
 * Every key the app keeps in the phone's key-value store. No key is ever removed.
 * The sign-in token is not among them: it lives in the secure store under `secureToken`.
 */
export const StoreKeys = {
  privacyAuth: 'PrivacyAuthKey',
  permissionAuth: 'PermissionAuthKey',
  versionGuide: 'VersionGuideKey',
  userInfo: 'userInfo',
  userDeviceList: 'userDeviceList',
  cacheDeviceLogs: 'cacheDeviceLogs',
  /** Finished sessions not yet confirmed in the logging modal, kept so that a restart does not lose them. */
  pendingDeviceLogs: 'pendingDeviceLogs',
  alarmList: 'alarmList',
  /** Sessions still open (running or paused), checkpointed every few seconds, so that a killed app can take them up again. */
  runningSessions: 'runningSessions',
  /** A pump's base settings; the right-side record of a two-sided pump uses "second_side". */
  baseSettings: (deviceId: string, side: '' | 'second_side' = '') => `udb_${deviceId}_${side}`,
  customSettings: (deviceId: string) => `udc_${deviceId}`,
  syncMode: (deviceId: string) => `ud_${deviceId}_is_sync_mode`,
} as const;

/** The secure store's key of the sign-in token. */
export const SECURE_TOKEN_KEY = 'token';
