/*
 * Exercises the navigation stack on its own, without drawing anything. Each test builds a fresh
 * navigator, opens pages and overlays on it, and checks the remaining entries, the promise given
 * to whoever opened an entry, or the calls made to handlers. Those promises settle only when their
 * entry leaves the stack, so the ones a test does not follow are discarded with `void` rather than
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

/**
 * Shows pages by route and overlays by kind, so a dialog over '/a' reads as ['/a', 'dialog'].
 */
function routes(nav: AppNavigator): string[] {
  return nav.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));
}

describe('AppNavigator', () => {
  it('push resolves with the popped result; the first page is never popped', async () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    const pushed = nav.push('/b', { id: 1 });
    expect(nav.pop('done')).toBe(true);
    await expect(pushed).resolves.toBe('done');
    // One entry is left, so `pop` refuses and returns false. `back` relies on that answer to call
    // the root handler.
    expect(nav.pop()).toBe(false);
    expect(routes(nav)).toEqual(['/a']);
  });

  it('replaceTop swaps the top page and replaceAll leaves one page', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    void nav.push('/b');
    void nav.replaceTop('/c');
    expect(routes(nav)).toEqual(['/a', '/c']);
    void nav.showOverlay('dialog', null, true);
    // The stack holds '/a', '/c' and a dialog here; overlays are cleared along with the pages.
    void nav.replaceAll('/home');
    expect(routes(nav)).toEqual(['/home']);
  });

  it('popUntilFirst closes everything above the first entry', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    void nav.push('/b');
    void nav.showOverlay('sheet', null, true);
    nav.popUntilFirst();
    expect(routes(nav)).toEqual(['/a']);
  });

  it('tells which entry is on top; a dialog covers its page', () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    const page = nav.top!.id;
    expect(nav.isOnTop(page)).toBe(true);
    void nav.showOverlay('dialog', null, false);
    expect(nav.isOnTop(page)).toBe(false);
    // `topPage` looks past the dialog and still finds '/a', while `isOnTop` compares with the very
    // last entry.
    expect(nav.topPage?.id).toBe(page);
    nav.pop();
    expect(nav.isOnTop(page)).toBe(true);
  });

  it('routes the back action to the top entry, which may refuse it', () => {
    const nav = new AppNavigator();
    const atRoot = vi.fn();
    nav.setRootBackHandler(atRoot);
    void nav.push('/a');
    void nav.push('/b');
    // Answering true means the back action was dealt with, so `back` returns before popping.
    // Calling `refuse` takes the interceptor off again, and the same action then pops '/b'.
    const refuse = nav.addBackInterceptor(nav.top!.id, () => true);
    nav.back();
    expect(routes(nav)).toEqual(['/a', '/b']);
    refuse();
    nav.back();
    expect(routes(nav)).toEqual(['/a']);
    nav.back();
    expect(atRoot).toHaveBeenCalledOnce();
  });

  it('swallows the back action while the blocker says so', () => {
    const nav = new AppNavigator();
    let blocked = true;
    nav.setBackBlocker(() => blocked);
    void nav.push('/a');
    void nav.showOverlay('dialog', null, false);
    // The blocker is asked before anything else, so the dialog stays. Once it answers false, back
    // closes the dialog even though its barrier is not dismissible.
    nav.back();
    expect(nav.stack).toHaveLength(2);
    blocked = false;
    nav.back();
    expect(nav.stack).toHaveLength(1);
  });

  it('remove closes one overlay under a newer one', async () => {
    const nav = new AppNavigator();
    void nav.push('/a');
    const first = nav.showOverlay('dialog', null, true);
    const firstId = nav.top!.id;
    void nav.showOverlay('dialog', null, true);
    // The first dialog is at index 1 of three entries. Index 0 would be refused, since `remove`
    // protects the first entry just as `pop` does.
    expect(nav.remove(firstId, 'x')).toBe(true);
    await expect(first).resolves.toBe('x');
    expect(routes(nav)).toEqual(['/a', 'dialog']);
  });

  it('tells subscribers about every change', () => {
    const nav = new AppNavigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.push('/a');
    void nav.push('/b');
    nav.pop();
    // Two pushes and one pop, each reported once.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
