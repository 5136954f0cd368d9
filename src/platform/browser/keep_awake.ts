import type { KeepAwake } from '../platform';

/**
 * The Screen Wake Lock, where the browser has one (secure contexts only). The browser
 * drops the lock whenever the tab is hidden, so it is taken again when the tab shows.
 * Keeping the screen on is a courtesy: a refused lock is logged, not thrown.
 */
export class BrowserKeepAwake implements KeepAwake {
  private wanted = false;
  private lock: WakeLockSentinel | null = null;
  private acquiring: Promise<void> | null = null;

  async keepOn(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') void this.acquire();
  };

  /** One request at a time: a second one while the first is pending would leak a lock. */
  private acquire(): Promise<void> {
    this.acquiring ??= this.request().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  private async request(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    if (this.lock && !this.lock.released) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      // allowSleep may have come while the request was pending.
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch (error) {
      console.warn('Browser host: the screen wake lock was refused', error);
    }
  }
}
