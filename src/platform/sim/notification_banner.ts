import type { SimNotificationCentre } from './notifications';

/** How long a reminder hangs at the top of the screen, as a phone's heads-up notification does. */
export const HEADS_UP_MS = 6000;

/**
 * Draws each reminder the simulated phone rings as a heads-up banner over the app, so a
 * developer sees it ring; the permanent notification of the service stays in the shade.
 * A tap on the banner puts it away.
 */
export function showHeadsUp(centre: SimNotificationCentre, parent: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const banner = document.createElement('div');
  banner.setAttribute('role', 'status');
  banner.dataset.simHeadsUp = '';
  Object.assign(banner.style, {
    position: 'fixed',
    top: '8px',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'min(374px, calc(100% - 16px))',
    boxSizing: 'border-box',
    padding: '10px 14px',
    borderRadius: '14px',
    background: 'rgba(255, 255, 255, 0.97)',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
    font: '14px/1.4 system-ui, sans-serif',
    color: '#333',
    zIndex: '2147483000',
    display: 'none',
    cursor: 'pointer',
  });
  const hide = () => {
    banner.style.display = 'none';
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  banner.addEventListener('click', hide);
  parent.appendChild(banner);

  const stop = centre.onChange((posted) => {
    if (!posted || posted.ongoing) return;
    banner.replaceChildren(line(`沐朵澜 · ${posted.title}`, 600, true), line(posted.body, 400, false));
    banner.style.display = 'block';
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(hide, HEADS_UP_MS);
  });
  return () => {
    stop();
    hide();
    banner.remove();
  };
}

/** One line of the banner; the first carries the app's mark, a dot in its accent colour. */
function line(text: string, weight: number, marked: boolean): HTMLElement {
  const element = document.createElement('div');
  if (marked) {
    const mark = document.createElement('span');
    Object.assign(mark.style, {
      display: 'inline-block',
      width: '8px',
      height: '8px',
      marginRight: '6px',
      borderRadius: '50%',
      background: '#fe9296',
      verticalAlign: 'middle',
    });
    element.append(mark);
  }
  element.append(text);
  element.style.fontWeight = String(weight);
  return element;
}
