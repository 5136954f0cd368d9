/** Every screen reached by name, in index order; the route path is "/" and the name. */
export enum DeepLinkType {
  signIn = 'signIn',
  signUp = 'signUp',
  loginCode = 'loginCode',
  forgetPassword = 'forgetPassword',
  setPassword = 'setPassword',
  resetPassword = 'resetPassword',
  signInMobile = 'signInMobile',
  signInAccount = 'signInAccount',
  mainTab = 'mainTab',
  home = 'home',
  mine = 'mine',
  about = 'about',
  updatePassword = 'updatePassword',
  setting = 'setting',
  alarm = 'alarm',
  versionGuide = 'versionGuide',
  webview = 'webview',
  deviceSettingPage = 'deviceSettingPage',
  deviceBaseSettingPage = 'deviceBaseSettingPage',
  deviceCustomSettingPage = 'deviceCustomSettingPage',
  deviceListPage = 'deviceListPage',
  addDevicePage = 'addDevicePage',
  createDeviceLogPage = 'createDeviceLogPage',
  deviceLogListPage = 'deviceLogListPage',
  deviceLogDetailPage = 'deviceLogDetailPage',
  mallPage = 'mallPage',
  tutorialPage = 'tutorialPage',
  tutorialPageInside = 'tutorialPageInside',
  collectionPage = 'collectionPage',
  updateInfoPage = 'updateInfoPage',
}

/** The route kinds in index order. */
export const deepLinkTypes: readonly DeepLinkType[] = Object.values(DeepLinkType);

/** "/" followed by the kind's name, every "_" turned into "/". */
export function routePathOf(type: DeepLinkType): string {
  return `/${type.replaceAll('_', '/')}`;
}
