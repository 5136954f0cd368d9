// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorView, PAGE_TRANSITION_MS } from './navigator_view';

/**
 * Mounts and unmounts in the order they happen. A page or dialog that lost its state by being
 * mounted anew would leave an extra unmount and mount here.
 */
const lifecycle: string[] = [];

function Probe({ name }: { name: string }) {
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => {
      lifecycle.push(`unmount ${name}`);
    };
  }, [name]);
  return <p>{name}</p>;
}

const A = () => <Probe name="a" />;
const B = () => <Probe name="b" />;
const C = () => <Probe name="c" />;
/**
 * The components are defined once, outside the tests, so their identity is stable and React has no
 * reason to remount a page on a redraw.
 */
const routes = new Map([
  ['/a', A],
  ['/b', B],
  ['/c', C],
]);

/** Each drawn page as "route state", in drawing order. */
function drawn(container: HTMLElement): string[] {
  // Cuts the class 'nav-page nav-page--enter' down to 'enter', giving '/b enter'. Pages sliding
  // out are drawn after the whole stack, so they come last.
  return [...container.querySelectorAll<HTMLElement>('[data-route]')].map(
    (el) => `${el.dataset.route} ${el.className.replace('nav-page nav-page--', '')}`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because `Probe` writes to this same array.
  lifecycle.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('slides a pushed page in at once, over the page it covers, then shows it alone', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    const { container } = render(<NavigatorView navigator={nav} routes={routes} />);
    // The stack a view starts with counts as already drawn, so its first page does not slide.
    expect(drawn(container)).toEqual(['/a top']);
    // `void` keeps the promise from `push` away from `act`. Handed a promise, `act` would turn
    // asynchronous and wait for a page that has not been closed.
    act(() => void nav.push('/b'));
    expect(drawn(container)).toEqual(['/a covered', '/b enter']);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(drawn(container)).toEqual(['/a hidden', '/b top']);
  });

  it('keeps a popped page mounted while it slides out, then unmounts it for good', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    void nav.push('/b');
    const { container } = render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.pop());
    expect(drawn(container)).toEqual(['/a revealed', '/b exit']);
    // Advanced inside `act` because the slide's timer sets state when it ends.
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(drawn(container)).toEqual(['/a top']);
    expect(lifecycle).toEqual(['mount a', 'mount b', 'unmount b']);

    // A later push must slide in by itself, without bringing the popped '/b' back into the
    // drawing.
    act(() => void nav.push('/c'));
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(drawn(container)).toEqual(['/a hidden', '/c top']);
  });

  it('a replaced stack shows its page without a slide', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    void nav.push('/b');
    const { container } = render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.replaceAll('/c'));
    // The old top is gone, but a new page took its place, so nothing slides out. The new page is
    // the only one, so it does not slide in either.
    expect(drawn(container)).toEqual(['/c top']);
  });

  it('draws pages and overlays in stack order, so a page pushed over a dialog is above it and keeps its state', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    const { container } = render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.showOverlay('dialog', <Probe name="dialog" />, false));
    act(() => void nav.push('/b'));
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    // Reads the direct children of the root, whatever their kind: a page is named by its route, an
    // overlay by its kind.
    const layers = () =>
      [...(container.querySelector('.nav-root')?.children ?? [])].map((el) => ({
        name: (el as HTMLElement).dataset.route ?? (el as HTMLElement).dataset.overlay,
        z: Number((el as HTMLElement).style.zIndex),
      }));
    expect(layers().map((layer) => layer.name)).toEqual(['/a', 'dialog', '/b']);
    const z = layers().map((layer) => layer.z);
    expect([...z].sort((x, y) => x - y)).toEqual(z);
    // Already sorted and with three distinct values, the z-indexes strictly rise: 1, 2, 3 in stack
    // order.
    expect(new Set(z).size).toBe(3);

    // The top page goes, and the dialog under it is on top again, as it was.
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(layers().map((layer) => layer.name)).toEqual(['/a', 'dialog']);
    // The dialog was mounted once and never unmounted, so whatever state it held survived the page
    // that covered it.
    expect(lifecycle).toEqual(['mount a', 'mount dialog', 'mount b', 'unmount b']);
  });
});
