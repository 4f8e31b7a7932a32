import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import type { ReactNode } from 'react';

/** A view with a tap that the keyboard must reach and press as a tap does. */
export interface PressCase {
  name: string;
  /** The view, given what a press is to call. */
  view: (onPress: () => void) => ReactNode;
  /** The button's accessible name. */
  button: string | RegExp;
  /** What a press shows when the view acts on its own rather than through the given action. */
  pressed?: () => unknown;
}

const interactive = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]';

/**
 * One test per case and key: Tab reaches the view's button, Enter and Space press it; with [nothingInside] no
 * control of the view sits inside its button.
 */
export function pressCases(cases: readonly PressCase[], { nothingInside = false } = {}): void {
  it.each(cases.flatMap((c) => ['{Enter}', ' '].map((key) => ({ ...c, key }))))(
    '$name: Tab reaches it and "$key" presses it',
    async ({ view, button, pressed, key }) => {
      const user = userEvent.setup();
      let presses = 0;
      render(
        <>
          <input aria-label="before" />
          {view(() => presses++)}
        </>,
      );
      const target = screen.getAllByRole('button', { name: button })[0]!;
      if (nothingInside) expect(target.querySelector(interactive)).toBeNull();
      const before = pressed?.();
      screen.getByRole('textbox', { name: 'before' }).focus();
      for (let i = 0; i < 10 && document.activeElement !== target; i++) await user.tab();
      expect(document.activeElement).toBe(target);
      await user.keyboard(key);
      if (pressed) expect(pressed()).not.toEqual(before);
      else expect(presses).toBe(1);
    },
  );
}
