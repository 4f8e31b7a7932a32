/** Marks the control of a dialog that takes the focus when it opens. */
export const dialogFocusAttribute = 'data-dialog-focus';

/** Marks the action that Enter in a one-line field of a dialog presses (its OK), where it is not in the action row. */
export const dialogConfirmAttribute = 'data-dialog-confirm';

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

const refuses = (el: HTMLElement) => refusals.has((el.textContent ?? '').trim().toLowerCase());

/**
 * The action that confirms a dialog: the one it marks; else, of its action row, the one action that does not
 * refuse. None when it is disabled, or when the dialog offers a choice of equals (approve or deny).
 */
function dialogConfirmAction(surface: HTMLElement): HTMLElement | null {
  const marked = surface.querySelector<HTMLElement>(`[${dialogConfirmAttribute}]`);
  const actions = [...surface.querySelectorAll<HTMLElement>('.MuiDialogActions-root button')].filter(
    (b) => !refuses(b),
  );
  const action = marked ?? (actions.length === 1 ? actions[0]! : null);
  return action && usable(action) ? action : null;
}

// the inputs of one line of text; Enter in a text area starts a new line
const oneLine = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/**
 * Enter in a one-line field of a dialog presses the dialog's confirming action, as a tap on it would (its
 * checks included). A key the field used itself (a pick in its list), or typed while an input method
 * composes a word, is left alone, as is a field whose list is open.
 */
export function confirmOnEnter(event: KeyboardEvent, surface: HTMLElement): void {
  if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing || event.repeat) return;
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !oneLine.has(field.type) || !surface.contains(field)) return;
  if (field.getAttribute('aria-expanded') === 'true' || field.hasAttribute('aria-controls')) return;
  const action = dialogConfirmAction(surface);
  if (!action) return;
  event.preventDefault();
  action.click();
}
