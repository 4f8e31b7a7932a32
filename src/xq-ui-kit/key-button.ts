import type { KeyboardEvent } from 'react';

/**
 * What makes a plain element a button for the keyboard: a tab stop, and Enter or Space pressing it as a tap
 * does. For rows of plain elements, which cost much less than a button component each when thousands scroll by.
 */
export function keyButton(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onPress();
    },
  } as const;
}
