import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell. It serves the app built for the Android host (`npm run android:sync`
 * builds it into `dist-android/`, then copies it into `android/`). The service the app
 * talks to is a setting of that web build, not of the shell: see docs/android.md.
 */
const config: CapacitorConfig = {
  appId: 'com.solvane.app',
  appName: '沐朵澜',
  webDir: 'dist-android',
  server: {
    // Changing the scheme changes the web view's origin, and with it every stored key.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // Exactly the plugins the native host uses (src/platform/native/); a plugin installed for
    // a screen still to come joins the shell with the code that calls it.
    includePlugins: [
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/bluetooth-le',
      '@capacitor-community/keep-awake',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/local-notifications',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/status-bar',
      '@capawesome-team/capacitor-android-foreground-service',
      '@capawesome/capacitor-file-picker',
      '@capgo/inappbrowser',
    ],
  },
  plugins: {
    // Reminders name their own icon and channel; these are the defaults of any other notification.
    LocalNotifications: {
      smallIcon: 'ic_stat_alarm',
      iconColor: '#FE9296',
    },
    // The router owns the back button (App's backButton listener); the plugin keeps handling it.
    App: {
      disableBackButtonHandler: false,
    },
  },
};

export default config;
