import type { KeepAwake, StatusBar, StatusBarIcons, UrlOpener } from '../platform';

export class SimKeepAwake implements KeepAwake {
  private kept = false;

  /** Whether the app currently keeps the screen on. */
  get on(): boolean {
    return this.kept;
  }

  async keepOn(): Promise<void> {
    this.kept = true;
  }

  async allowSleep(): Promise<void> {
    this.kept = false;
  }
}

export class SimStatusBar implements StatusBar {
  private isTransparent = false;
  private shownIcons: StatusBarIcons | null = null;

  get transparent(): boolean {
    return this.isTransparent;
  }

  /** The icon colour last asked for, or null before the app set one. */
  get icons(): StatusBarIcons | null {
    return this.shownIcons;
  }

  async makeTransparent(): Promise<void> {
    this.isTransparent = true;
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.shownIcons = icons;
  }
}

export class SimUrlOpener implements UrlOpener {
  private readonly urls: string[] = [];

  /** Every address the app opened outside itself, oldest first. */
  get opened(): readonly string[] {
    return this.urls;
  }

  async openExternal(url: string): Promise<void> {
    this.urls.push(url);
  }
}
