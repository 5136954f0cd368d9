import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake, StatusBar, StatusBarIcons, UrlOpener } from '../platform';

export type KeepAwakeApi = Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
export type StatusBarApi = Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
export type AppLauncherApi = Pick<AppLauncherPlugin, 'openUrl'>;

/** Keeps the screen on while the app is visible; it does not keep the processor awake. */
export class NativeKeepAwake implements KeepAwake {
  constructor(private readonly plugin: KeepAwakeApi = KeepAwakePlugin) {}

  keepOn(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

// The plugin names a style by the bar's background: Style.Dark is light text.
const STYLES: Record<StatusBarIcons, Style> = { dark: Style.Light, light: Style.Dark };

export class NativeStatusBar implements StatusBar {
  constructor(private readonly plugin: StatusBarApi = StatusBarPlugin) {}

  async makeTransparent(): Promise<void> {
    await this.plugin.setOverlaysWebView({ overlay: true });
    await this.plugin.setBackgroundColor({ color: '#00000000' });
  }

  setIcons(icons: StatusBarIcons): Promise<void> {
    return this.plugin.setStyle({ style: STYLES[icons] });
  }
}

/** The phone's own browser app, not a custom tab inside our task. */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly launcher: AppLauncherApi = AppLauncher) {}

  async openExternal(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`No app on the phone opened ${url}`);
  }
}
