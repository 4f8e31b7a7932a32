import { createContext, useContext, useLayoutEffect, type RefObject } from 'react';
import type { WfElement } from '../../../models/wf-element';

/**
 * Ties an element's controls to what its frame shows, whatever the element's own controls are: required, the
 * error line under it, and for buttons the value they show. One pass over the element's box after each change of
 * its content, so every element family gets it from its frame alone.
 */

/** The box that holds one element: its header, its controls and its error line. */
export interface ElementBox {
  readonly ref: RefObject<HTMLElement | null>;
  /** The element whose frame wires the box itself; its header then leaves it alone. */
  readonly wiredBy: WfElement | null;
}

export const ElementBoxContext = createContext<ElementBox | null>(null);

export function useElementBox(): ElementBox | null {
  return useContext(ElementBoxContext);
}

const WIRED = 'data-element-wired';
/** Marks the box around an element that has no standard frame. */
export const elementBoxAttribute = 'data-element-box';
/** Set on an element's box while the form's latest check of it failed, whether or not it shows a line. */
export const fieldInvalidAttribute = 'data-field-invalid';
export const validationErrorAttribute = 'data-validation-error';
const REQUIRED_NOTE_ID = 'element-required-note';

const CONTROLS = [
  'input:not([type="hidden"]):not([aria-hidden="true"])',
  'textarea:not([aria-hidden="true"])',
  'select',
  'button',
  '[role="button"]',
  '[role="combobox"]',
  '[role="radiogroup"]',
  '[role="group"]',
  '[role="slider"]',
].join(', ');

// roles that take aria-required; a button takes the note "Required" as its description instead
const REQUIRED_ROLES = new Set(['combobox', 'listbox', 'radiogroup', 'spinbutton', 'textbox', 'checkbox', 'tree']);
const NOT_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'radio', 'file', 'image', 'range', 'color']);

function takesRequired(control: HTMLElement): boolean {
  const role = control.getAttribute('role');
  if (role !== null) return REQUIRED_ROLES.has(role);
  if (control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement) return true;
  return control instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(control.type);
}

const isButton = (control: HTMLElement) =>
  control instanceof HTMLButtonElement || control.getAttribute('role') === 'button';

let nextId = 1;
const idOf = (node: HTMLElement, stem: string) => {
  if (!node.id) node.id = `${stem}-${nextId++}`;
  return node.id;
};

/** The one hidden "Required" that required buttons are described by. */
function requiredNote(doc: Document): string {
  if (!doc.getElementById(REQUIRED_NOTE_ID)) {
    const note = doc.createElement('span');
    note.id = REQUIRED_NOTE_ID;
    note.hidden = true;
    note.textContent = 'Required';
    doc.body.appendChild(note);
  }
  return REQUIRED_NOTE_ID;
}

const ownedBy = (box: HTMLElement) => (node: HTMLElement) => node.closest(`[${WIRED}]`) === box;

/** The controls of the element in [box], without those of the elements nested inside it. */
export function elementControls(box: HTMLElement): HTMLElement[] {
  const own = ownedBy(box);
  const found = [...box.querySelectorAll<HTMLElement>(CONTROLS)];
  // a group's box may be the group itself
  if (box.matches(CONTROLS)) found.unshift(box);
  return found.filter(
    (control) =>
      own(control) &&
      control.closest('[role="dialog"]') === null &&
      // a choice's own boxes are told through their group
      !(
        control instanceof HTMLInputElement &&
        (control.type === 'radio' || control.type === 'checkbox') &&
        control.closest('[role="radiogroup"], [role="group"]') !== null
      ),
  );
}

/**
 * Sets an attribute the element does not set itself, or one it leaves at "false"; the mark keeps what was
 * there before, which comes back when the value is taken away.
 */
function setMarked(control: HTMLElement, name: string, value: string | null): void {
  const mark = `data-wired-${name}`;
  const marked = control.getAttribute(mark);
  if (value !== null) {
    const current = control.getAttribute(name);
    if (current === value) return;
    if (marked === null) {
      if (current !== null && current !== 'false') return;
      control.setAttribute(mark, current ?? '');
    }
    control.setAttribute(name, value);
  } else if (marked !== null) {
    if (marked === '') control.removeAttribute(name);
    else control.setAttribute(name, marked);
    control.removeAttribute(mark);
  }
}

function describe(control: HTMLElement, ids: readonly string[]): void {
  const before = (control.getAttribute('data-wired-described') ?? '').split(' ').filter(Boolean);
  const own = (control.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id && !before.includes(id));
  const all = [...own, ...ids];
  if (all.length > 0) control.setAttribute('aria-describedby', all.join(' '));
  else control.removeAttribute('aria-describedby');
  if (ids.length > 0) control.setAttribute('data-wired-described', ids.join(' '));
  else control.removeAttribute('data-wired-described');
}

/**
 * A button that the element names by its title alone (a drop-down, a date, a time) is named by the title and
 * the value it shows ("Outlet type, Chemist"); buttons that say what they do keep their own words.
 */
function nameButton(control: HTMLElement, title: string): void {
  if (control.hasAttribute('aria-labelledby')) return;
  const current = control.getAttribute('aria-label');
  const given = control.getAttribute('data-wired-label');
  if (current === null || (current !== title && current !== given)) return;
  const shown = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
  const name = shown === '' || shown.toLowerCase() === title.toLowerCase() ? title : `${title}, ${shown}`;
  if (current !== name) control.setAttribute('aria-label', name);
  control.setAttribute('data-wired-label', name);
}

export function wireElement(box: HTMLElement, element: WfElement): void {
  box.setAttribute(WIRED, '');
  const own = ownedBy(box);
  const error = [...box.querySelectorAll<HTMLElement>(`[${validationErrorAttribute}]`)].find(
    (node) => own(node) && (node.textContent ?? '').trim() !== '',
  );
  const invalid = error !== undefined || box.hasAttribute(fieldInvalidAttribute);
  const required = element.required === true;
  const title = (element.title ?? '').trim();
  for (const control of elementControls(box)) {
    const ids: string[] = [];
    if (error) ids.push(idOf(error, 'element-error'));
    const requiredHere = required && takesRequired(control);
    const group = control.getAttribute('role') === 'group';
    const inGroup = !group && control.parentElement?.closest('[role="group"]') != null;
    if (required && !requiredHere && ((isButton(control) && !inGroup) || group))
      ids.push(requiredNote(box.ownerDocument));
    setMarked(control, 'aria-required', requiredHere ? 'true' : null);
    setMarked(control, 'aria-invalid', invalid ? 'true' : null);
    describe(control, ids);
    if (title === '') continue;
    if (isButton(control)) nameButton(control, title);
    else if (
      control.getAttribute('role') === 'radiogroup' ||
      control.getAttribute('role') === 'group' ||
      (control instanceof HTMLInputElement && (control.labels?.length ?? 0) === 0)
    ) {
      if (!control.hasAttribute('aria-label') && !control.hasAttribute('aria-labelledby'))
        setMarked(control, 'aria-label', title);
    }
  }
}

/** Wires [element]'s box now and again whenever its content changes; [enabled] false leaves it to another. */
export function useElementWiring(element: WfElement, box: () => HTMLElement | null | undefined, enabled = true): void {
  useLayoutEffect(() => {
    if (!enabled) return;
    const node = box();
    if (!node) return;
    wireElement(node, element);
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        wireElement(node, element);
      });
    });
    observer.observe(node, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: [fieldInvalidAttribute],
    });
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the box is read through refs that do not change
  }, [element, enabled]);
}

/** Focuses the first control of the element in [box]; its header when it has none the keyboard reaches. */
export function focusElement(box: HTMLElement): boolean {
  const control = elementControls(box).find(
    (c) => !(c as HTMLInputElement).disabled && c.tabIndex >= 0 && c.getClientRects().length > 0,
  );
  const target =
    control ??
    elementControls(box).find((c) => !(c as HTMLInputElement).disabled) ??
    box.querySelector<HTMLElement>('[data-testid="element-header"]');
  if (!target) return false;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
  return box.ownerDocument.activeElement === target;
}
