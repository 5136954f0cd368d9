/*
 * Draws the toast state over the app's content. The layer subscribes to the module-level state and
 * redraws on each change, handing the loading toast and the notice to the same box component; the
 * two are independent and can show together.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { assetPath } from '../theme/assets';
import { NoticeBarLayer } from './notice_bar';
import { Toast, type ToastItem } from './toast';
import './toast_layer.css';

/**
 * Plain and loading have no entry: plain text takes no icon, and loading falls back to the
 * spinner.
 */
const ICONS: Partial<Record<ToastItem['kind'], string>> = {
  success: assetPath('icons/public_release_success.png'),
  fail: assetPath('icons/public_release_fail.png'),
};

/** Wraps every screen; draws the notice and the loading toast over them. */
export function ToastLayer({ children }: { children: ReactNode }) {
  // The snapshot must stay the same object between changes, which holds because the state is
  // replaced, never mutated.
  const { notice, loading } = useSyncExternalStore(Toast.subscribe, () => Toast.state);
  return (
    <div className="toast-layer">
      {children}
      <NoticeBarLayer />
      {loading && (
        // Covers the screen so that no tap reaches it while the loading toast shows.
        <div className="toast-blocker" data-testid="toast-blocker">
          <ToastBox item={loading} />
        </div>
      )}
      {notice && (
        <div className="toast-anchor">
          <ToastBox item={notice} />
        </div>
      )}
    </div>
  );
}

function ToastBox({ item }: { item: ToastItem }) {
  // Leaving keeps the item's id, and so its key and element; only the class changes. A new notice
  // has a new id and gets a fresh element.
  const motion = item.leaving ? 'toast--out' : 'toast--in';
  if (item.kind === 'plain') {
    return (
      <div key={item.id} role="status" className={`toast toast--plain ${motion}`}>
        {item.text}
      </div>
    );
  }
  const icon = ICONS[item.kind];
  return (
    <div key={item.id} role="status" className={`toast toast--icon ${motion}`} data-kind={item.kind}>
      {icon ? <img src={icon} alt="" width={32} height={32} /> : <span className="toast-spinner" aria-hidden />}
      <span>{item.text}</span>
    </div>
  );
}
