/*
 * Checks what a screen reader and the keyboard get from an element's controls: its name, required
 * state, error description and focus. A table of families runs through one shared test of a
 * required element that fails its check, and smaller suites cover behaviour special to one kind of
 * element or to a whole form. Fake timers are on from beforeEach, so a test that uses user-event
 * switches back to real ones before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { injector } from '../../../di/service-locator';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { showElement, showElements, settle } from '../testing';
import type { CustomFormState } from './custom-form';

type Init = Parameters<typeof showElement>[0];

/** The control of each family that a screen reader lands on, found by its role and its name. */
const families: [string, Init, string, RegExp][] = [
  ['text', { type: 'text' }, 'textbox', /^Shop front$/],
  ['number', { type: 'number' }, 'textbox', /^Shop front/],
  ['email', { type: 'email' }, 'textbox', /^Shop front/],
  ['date', { type: 'date' }, 'button', /^Shop front, Select Date$/],
  ['time', { type: 'time' }, 'button', /^Shop front, Select Time$/],
  ['radio', { type: 'radio', choices: ['Yes', 'No'] }, 'radiogroup', /^Shop front$/],
  ['choice with branches', { type: 'conditionalwidget', choices: ['Yes', 'No'] }, 'radiogroup', /^Shop front$/],
  ['multiple choice', { type: 'multipleChoice', choices: ['Yes', 'No'] }, 'group', /^Shop front$/],
  ['rating', { type: 'rating' }, 'group', /^Shop front$/],
  ['photo', { type: 'image_capture' }, 'button', /^Shop front, No Image Selected$/],
  ['photos', { type: 'multiple_image_capture' }, 'button', /^Shop front, No Image\(s\) Selected$/],
  ['attached photos', { type: 'image' }, 'button', /^Shop front, No Image\(s\) Selected$/],
  ['geo photo', { type: 'geo_image_capture' }, 'button', /^Shop front, Tap to add image$/],
  ['signature', { type: 'signature' }, 'button', /^Shop front, Tap to add signature$/],
];

/**
 * Of the roles in the table, these two carry aria-required; buttons and plain groups get a hidden
 * "Required" note as their description instead.
 */
const REQUIRED_TAKERS = new Set(['textbox', 'radiogroup']);

/**
 * Reads the description as a screen reader would: ids in order, their texts joined. An error's id
 * followed by the note's id gives "the error | Required"; an id that names no node adds an empty
 * text. textContent also reads hidden nodes, which the note is.
 */
function describedText(control: HTMLElement): string {
  return (control.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' | ');
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  vi.useRealTimers();
  await injector.locator.reset();
});

describe.each(families)('a required %s element', (_, init, role, name) => {
  it('is reached by its title, tells that it is required, and after a failed check is tied to its error and focused', async () => {
    const shown = showElement({ id: 'e0', title: 'Shop front', required: true, ...init });
    await settle(300);
    const control = screen.getByRole(role, { name });
    if (REQUIRED_TAKERS.has(role)) expect(control.getAttribute('aria-required')).toBe('true');
    else expect(describedText(control)).toContain('Required');
    expect(control.getAttribute('aria-invalid')).not.toBe('true');

    let error: string | null = null;
    act(() => void (error = shown.error()));
    // The wiring follows a newly drawn error line through a MutationObserver and a microtask, so
    // the attributes are read after another settle.
    await settle(300);
    expect(error).not.toBeNull();
    // Holds also for a family that shows no error line, as the mark on the element's box counts as
    // a failure too.
    expect(control.getAttribute('aria-invalid')).toBe('true');
    const line = document.querySelector('[data-validation-error]')?.textContent ?? '';
    if (line !== '') expect(describedText(control)).toContain(line);
    // A radiogroup or group may have the focus on an option inside it.
    expect(control === document.activeElement || control.contains(document.activeElement)).toBe(true);
  });
});

describe('the date dialog of a date element', () => {
  it('opens on the shown day and hands the focus back to the button that opened it', async () => {
    // user-event waits on a timer between its events and would hang on the fake clock from
    // beforeEach.
    vi.useRealTimers();
    const user = userEvent.setup();
    showElement({ id: 'e0', title: 'Visit', type: 'date' });
    const button = await screen.findByRole('button', { name: 'Visit, Select Date' });
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Select date' });
    expect(document.activeElement?.getAttribute('role')).toBe('gridcell');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(button);
  });
});

describe.each([
  ['radio', { type: 'radio', choices: ['Yes', 'No'] }],
  ['choice with branches', { type: 'conditionalwidget', choices: ['Yes', 'No'] }],
] as [string, Init][])('two %s elements of one form', (_, init) => {
  it('are a tab stop each, and the arrow keys move the choice inside its own group only', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const elements = ['Stock', 'Display'].map((title, i) => new WfElement({ id: `e${i}`, title, ...init }));
    showElements(elements);
    const stock = await screen.findByRole('radiogroup', { name: 'Stock' });
    const display = screen.getByRole('radiogroup', { name: 'Display' });
    // Each group starts with an answer, so a key press that reached the wrong group would show as
    // a changed choice.
    await user.click(within(stock).getByRole('radio', { name: 'No' }));
    await user.click(within(display).getByRole('radio', { name: 'Yes' }));
    // The focus is in Display after the last click: its choice moves from Yes to No, and Stock
    // stays on No.
    await user.keyboard('{ArrowDown}');
    // from the last choice the arrow wraps to the first of the same group
    await user.click(within(stock).getByRole('radio', { name: 'No' }));
    await user.keyboard('{ArrowDown}');
    expect(within(stock).getByRole<HTMLInputElement>('radio', { name: 'Yes' }).checked).toBe(true);
    expect(within(display).getByRole<HTMLInputElement>('radio', { name: 'No' }).checked).toBe(true);
    expect(within(display).getByRole<HTMLInputElement>('radio', { name: 'Yes' }).checked).toBe(false);
    // one Tab leaves the group for the next one's chosen option
    await user.tab();
    // A radio group is one tab stop at its checked option, so Tab from Stock passes over Display's
    // Yes.
    expect(document.activeElement).toBe(within(display).getByRole('radio', { name: 'No' }));
  });
});

describe('a rating', () => {
  it('tells which of its stars are pressed', async () => {
    showElement({ id: 'e0', title: 'Service', type: 'rating' });
    await settle();
    const group = screen.getByRole('group', { name: 'Service' });
    // Pressing the third star presses the ones before it as well, which gives true three times and
    // then false for the remaining two.
    act(() => screen.getByRole('button', { name: 'Star 3' }).click());
    await settle();
    const pressed = [...group.querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['true', 'true', 'true', 'false', 'false']);
  });
});

describe('an optional element', () => {
  it('is neither required nor described as such', async () => {
    showElement({ id: 'e0', title: 'Visit', type: 'date' });
    await settle();
    const control = screen.getByRole('button', { name: 'Visit, Select Date' });
    // The attributes have to be absent, not empty: with no note and no error the wiring takes
    // aria-describedby away.
    expect(control.hasAttribute('aria-required')).toBe(false);
    expect(control.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('a failed check of a form', () => {
  it('leaves the focus on the first failing element, though every failing one reached for it', async () => {
    const key: ViewKey<CustomFormState> = { current: null };
    // Owner is optional, Phone a required date and Notes a required text, so the unanswered form
    // has two failures and the first of them is not its first element.
    const elements = ['Owner', 'Phone', 'Notes'].map(
      (title, i) => new WfElement({ id: `e${i}`, title, type: i === 1 ? 'date' : 'text', required: i > 0 }),
    );
    showElements(elements, key);
    await settle();
    // Checks every field even after Phone fails, then gives the focus back to the first failing
    // box that takes it.
    act(() => void key.current!._validate());
    await settle(300);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Phone, Select Date' }));
    expect(screen.getByRole('textbox', { name: 'Notes' }).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Owner' }).getAttribute('aria-invalid')).not.toBe('true');
  });
});
