/** Marks the control of a dialog that takes the focus when it opens. */
export const dialogFocusAttribute = 'data-dialog-focus';

/** The words of a refusal: a question opens on it, so a stray Enter changes nothing. */
const refusals = new Set(['cancel', 'no', 'later', 'abort', 'close', 'dismiss', 'not now']);

const fields =
  'input:not([type="hidden"]), textarea, select, [role="combobox"], [role="textbox"], [contenteditable="true"]';

const usable = (el: HTMLElement) =>
  !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true' && el.tabIndex >= 0;

/**
 * The control a dialog opens on: the one it marks; else, in a message or question without fields, its only
 * action or the action that refuses. Null leaves the focus on the dialog itself (a form, a choice of equals).
 */
export function dialogFocusTarget(surface: HTMLElement): HTMLElement | null {
  const marked = surface.querySelector<HTMLElement>(`[${dialogFocusAttribute}]`);
  if (marked && usable(marked)) return marked;
  if (surface.querySelector(fields)) return null;
  const actions = [...surface.querySelectorAll<HTMLElement>('.MuiDialogActions-root button')].filter(usable);
  if (actions.length === 1) return actions[0]!;
  return actions.find((b) => refusals.has((b.textContent ?? '').trim().toLowerCase())) ?? null;
}

/**
 * Moves the focus of a dialog that just opened from the dialog itself to the control it opens on. A control
 * that took the focus on its own (a text field, the shown day of a calendar) keeps it.
 */
export function focusDialogAction(surface: HTMLElement): void {
  const active = surface.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== surface && surface.contains(active)) return;
  dialogFocusTarget(surface)?.focus();
}
