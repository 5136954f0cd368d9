/*
 * Turns an alignment name into its CSS align-items value; `start` and `end` gain the flex- prefix,
 * the others pass unchanged.
 */
import type { CSSProperties } from 'react';

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

const ALIGN_ITEMS: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

export function alignItemsOf(alignment: CrossAxisAlignment): CSSProperties['alignItems'] {
  return ALIGN_ITEMS[alignment];
}
