import { useSyncExternalStore } from 'react';
import { Listeners } from '../core/listeners';
import type { Unsubscribe } from '../platform/platform';
import './notice_bar.css';

export interface NoticeBarItem {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** How long a bar stays at most when nobody closes it. */
export const NOTICE_BAR_DURATION_MS = 60_000;

let bars: readonly NoticeBarItem[] = [];
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Listeners();

function setBars(next: readonly NoticeBarItem[]): void {
  bars = next;
  listeners.emit();
}

function close(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  setBars(bars.filter((bar) => bar.id !== id));
}

/** Explanations at the top of the screen, over everything, while the system asks the user something. */
export class NoticeBar {
  static show(title: string, message: string): void {
    const bar: NoticeBarItem = { id: nextId++, title, message };
    timers.set(
      bar.id,
      setTimeout(() => close(bar.id), NOTICE_BAR_DURATION_MS),
    );
    setBars([...bars, bar]);
  }

  static closeAll(): void {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    if (bars.length > 0) setBars([]);
  }

  static get bars(): readonly NoticeBarItem[] {
    return bars;
  }

  static subscribe(listener: () => void): Unsubscribe {
    return listeners.add(listener);
  }
}

/** Drawn by the toast layer, so it shows whatever screen or dialog is on top. */
export function NoticeBarLayer() {
  const shown = useSyncExternalStore(NoticeBar.subscribe, () => NoticeBar.bars);
  if (shown.length === 0) return null;
  return (
    <div className="notice-bar-layer">
      {shown.map((bar) => (
        <div key={bar.id} role="status" className="notice-bar">
          <div className="notice-bar__title">{bar.title}</div>
          <div className="notice-bar__message">{bar.message}</div>
        </div>
      ))}
    </div>
  );
}
