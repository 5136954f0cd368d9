/** The kinds of launch task, run one at a time in the order they were queued. */
export enum LaunchTask {
  privacyAuth = 'privacyAuth',
  versionGuide = 'versionGuide',
  permissionAuth = 'permissionAuth',
  versionCheck = 'versionCheck',
}

/** The rows of the permission window, in display order. */
export enum AuthType {
  blueBooth = 'blueBooth',
  location = 'location',
  album = 'album',
  camera = 'camera',
}

export const AUTH_TYPES: readonly AuthType[] = [AuthType.blueBooth, AuthType.location, AuthType.album, AuthType.camera];
