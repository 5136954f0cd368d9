import { type ComponentType, lazy } from 'react';
import { DeepLinkType } from '../common/deep_link_type';
import { BlankPage } from './common/blank_page';

/**
 * Each route kind's screen. Every working screen is its own chunk, fetched the first time
 * its route is drawn, so the first download does not grow with the screens.
 */
export const screens: Readonly<Record<DeepLinkType, ComponentType>> = {
  [DeepLinkType.signIn]: BlankPage,
  [DeepLinkType.signUp]: BlankPage,
  [DeepLinkType.loginCode]: BlankPage,
  [DeepLinkType.forgetPassword]: BlankPage,
  [DeepLinkType.setPassword]: lazy(() =>
    import('./account/set_password_page').then((m) => ({ default: m.SetPasswordPage })),
  ),
  [DeepLinkType.resetPassword]: lazy(() =>
    import('./account/reset_password_page').then((m) => ({ default: m.ResetPasswordPage })),
  ),
  [DeepLinkType.signInMobile]: lazy(() =>
    import('./account/sign_in_mobile_page').then((m) => ({ default: m.SignInMobilePage })),
  ),
  [DeepLinkType.signInAccount]: lazy(() =>
    import('./account/sign_in_account_page').then((m) => ({ default: m.SignInAccountPage })),
  ),
  [DeepLinkType.mainTab]: lazy(() => import('./common/tabbar_page').then((m) => ({ default: m.TabbarPage }))),
  [DeepLinkType.home]: lazy(() => import('./home/home_page').then((m) => ({ default: m.HomePage }))),
  [DeepLinkType.mine]: lazy(() => import('./user/mine_page').then((m) => ({ default: m.MinePage }))),
  [DeepLinkType.about]: lazy(() => import('./user/about_page').then((m) => ({ default: m.AboutPage }))),
  [DeepLinkType.updatePassword]: lazy(() =>
    import('./user/update_password_page').then((m) => ({ default: m.UpdatePasswordPage })),
  ),
  [DeepLinkType.setting]: lazy(() => import('./user/setting_page').then((m) => ({ default: m.SettingPage }))),
  [DeepLinkType.alarm]: lazy(() => import('./alarm/alarm_page').then((m) => ({ default: m.AlarmPage }))),
  [DeepLinkType.versionGuide]: lazy(() =>
    import('./other/version_guide_page').then((m) => ({ default: m.VersionGuidePage })),
  ),
  [DeepLinkType.webview]: lazy(() => import('./common/web_view_page').then((m) => ({ default: m.WebViewPage }))),
  [DeepLinkType.deviceSettingPage]: lazy(() =>
    import('./device/device_setting_page').then((m) => ({ default: m.DeviceSettingPage })),
  ),
  [DeepLinkType.deviceBaseSettingPage]: lazy(() =>
    import('./device/device_base_setting_page').then((m) => ({ default: m.DeviceBaseSettingPage })),
  ),
  [DeepLinkType.deviceCustomSettingPage]: lazy(() =>
    import('./device/device_custom_setting_page').then((m) => ({ default: m.DeviceCustomSettingPage })),
  ),
  [DeepLinkType.deviceListPage]: lazy(() =>
    import('./device/device_list_page').then((m) => ({ default: m.DeviceListPage })),
  ),
  [DeepLinkType.addDevicePage]: lazy(() =>
    import('./home/add_device_page').then((m) => ({ default: m.AddDevicePage })),
  ),
  [DeepLinkType.createDeviceLogPage]: lazy(() =>
    import('./device_log/create_device_log_page').then((m) => ({ default: m.CreateDeviceLogPage })),
  ),
  [DeepLinkType.deviceLogListPage]: lazy(() =>
    import('./device_log/device_log_list_page').then((m) => ({ default: m.DeviceLogListPage })),
  ),
  [DeepLinkType.deviceLogDetailPage]: lazy(() =>
    import('./device_log/device_log_detail_page').then((m) => ({ default: m.DeviceLogDetailPage })),
  ),
  [DeepLinkType.mallPage]: lazy(() => import('./mall/mall_page').then((m) => ({ default: m.MallPage }))),
  [DeepLinkType.tutorialPage]: lazy(() =>
    import('./tutorial/tutorial_page').then((m) => ({ default: m.TutorialPage })),
  ),
  [DeepLinkType.tutorialPageInside]: lazy(() =>
    import('./tutorial/tutorial_page_inside').then((m) => ({ default: m.TutorialPageInside })),
  ),
  [DeepLinkType.collectionPage]: lazy(() =>
    import('./device/collection_page').then((m) => ({ default: m.CollectionPage })),
  ),
  [DeepLinkType.updateInfoPage]: lazy(() =>
    import('./user/update_info_page').then((m) => ({ default: m.UpdateInfoPage })),
  ),
};
