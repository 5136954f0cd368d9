import type { HTMLAttributes } from 'react';

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export function inputModeOf(keyboard: KeyboardType): HTMLAttributes<HTMLInputElement>['inputMode'] {
  return INPUT_MODES[keyboard];
}

/** What an obscured field turns off: the phone's corrections would alter or reveal a secret. */
export const OBSCURED_INPUT = {
  type: 'password',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

export type TextAlign = 'left' | 'center' | 'right' | 'start' | 'end';
