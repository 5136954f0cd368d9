import { isValidElement, type ReactNode } from 'react';
import { appNavigator } from '../core/navigator';

/** The tap handler of the button labelled `text` anywhere in an element tree, without drawing it. */
function findTap(node: unknown, text: string): (() => void) | null {
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findTap(child, text);
      if (found) return found;
    }
    return null;
  }
  if (!isValidElement(node)) return null;
  const props = node.props as Record<string, unknown>;
  if (props.children === text && typeof props.onClick === 'function') return props.onClick as () => void;
  for (const value of Object.values(props)) {
    const found = findTap(value, text);
    if (found) return found;
  }
  return null;
}

/** The dialog or sheet on top of the app's navigator, or null. */
export function topOverlay(): ReactNode | null {
  const top = appNavigator.top;
  return top && top.kind !== 'page' ? top.content : null;
}

/** Taps the button of the top dialog by its text, as a user would; fails when there is none. */
export function tapDialogButton(text: string): void {
  const tap = findTap(topOverlay(), text);
  if (!tap) throw new Error(`no dialog button "${text}" on top`);
  tap();
}

/** Every text of the top dialog, joined, to read what it says. */
export function dialogText(): string {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string' || typeof node === 'number') texts.push(String(node));
    else if (Array.isArray(node)) node.forEach(walk);
    else if (isValidElement(node)) Object.values(node.props as Record<string, unknown>).forEach(walk);
  };
  walk(topOverlay());
  return texts.join(' ');
}
