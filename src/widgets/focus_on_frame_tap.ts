import type { MouseEvent, RefObject } from 'react';

/**
 * A tap on a field's frame (its padding, its icons) puts the caret in the field, so the whole drawn
 * field takes the thumb, not only the line of text; taps on a button or link inside it stay theirs.
 */
export function focusOnFrameTap(field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>) {
  return (event: MouseEvent<HTMLElement>) => {
    const target = event.target;
    if (target instanceof Element && target.closest('button, a, input, textarea, select')) return;
    field.current?.focus();
  };
}
