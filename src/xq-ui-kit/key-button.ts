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

/**
 * A plain element that a tap presses, as a button for the keyboard too; nothing at all when there is no
 * action, so a card without one stays a plain card and not a button that does nothing.
 */
export function pressable(onPress: (() => void) | null | undefined) {
  if (!onPress) return {};
  return { ...keyButton(onPress), onClick: onPress };
}
