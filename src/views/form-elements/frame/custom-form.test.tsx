/*
 * Types into two elements of the same family in one CustomForm and presses Enter in each typed
 * control, then checks that the key neither sends a form nor clicks a button, and that the two
 * elements share no HTML form. Listeners on the document record submits and clicks, so the test
 * needs no knowledge of which controls a family draws. The same test runs once per row of the
 * families table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { injector } from '../../../di/service-locator';
import { WfElement } from '../../../models/wf-element';
import { ParentWidget } from '../base/parent-widget';
import { FakeRun, RunProvider } from '../testing';
import { CustomForm } from './custom-form';

/**
 * The browser's own link from a control to its form; null for a control outside any form.
 */
const formOf = (box: HTMLElement) => (box as HTMLInputElement | HTMLTextAreaElement).form;
const sub = (id: string, title: string) => ({ id, title, type: 'text' });

/** Families whose controls take typed text; the groups build their sub-elements' fields inside their own. */
const families: [string, Record<string, unknown>][] = [
  ['text', { type: 'text' }],
  ['number', { type: 'number' }],
  ['mobile', { type: 'mobile' }],
  ['email', { type: 'email' }],
  ['gst', { type: 'gstelement' }],
  ['pan', { type: 'pan' }],
  ['upi', { type: 'upi' }],
  ['two texts', { type: 'multiwidget', elements: [sub('dms', 'DMS code'), sub('sap', 'SAP code')] }],
  ['group', { type: 'group', elements: [sub('line1', 'Address line'), sub('city', 'City')] }],
];

afterEach(async () => {
  vi.restoreAllMocks();
  await injector.locator.reset();
});

describe.each(families)('two %s elements of a step', (_, init) => {
  it('keep the page on Enter in each typed control, press no button, and each has a form of its own', async () => {
    const errors = vi.spyOn(console, 'error');
    // real timers: the user-event library waits on one between its events
    const user = userEvent.setup();
    const elements = ['Outlet', 'Owner'].map((title, i) => new WfElement({ id: `e${i}`, title, ...init }));
    render(
      <RunProvider run={new FakeRun()}>
        <CustomForm>
          {elements.map((element) => (
            <div key={element.id} data-testid={element.id}>
              <ParentWidget element={element} stepId="s1" workflowId="wf" saveCallback={() => {}} />
            </div>
          ))}
        </CustomForm>
      </RunProvider>,
    );
    const boxes = await screen.findAllByRole('textbox');
    // A submit event bubbles to the document after React's handler at the root has run, so an
    // entry is true when nothing called preventDefault and the browser would have sent the form.
    const sent: boolean[] = [];
    const pressed: string[] = [];
    const onSubmit = (e: Event) => sent.push(!e.defaultPrevented);
    const onClick = (e: Event) => pressed.push((e.target as HTMLElement).textContent ?? '');
    document.addEventListener('submit', onSubmit);
    // Captured, so a click counts even when a handler further down stops it.
    document.addEventListener('click', onClick, true);
    try {
      expect(boxes.length).toBeGreaterThanOrEqual(2);
      for (const box of boxes) {
        await user.click(box);
        // Drops the click that focused the box, leaving the clicks caused by the keys.
        pressed.length = 0;
        await user.keyboard('7{Enter}');
        expect(pressed).toEqual([]);
      }
    } finally {
      // The document outlives the test, so the listeners go even when an expectation throws.
      document.removeEventListener('submit', onSubmit);
      document.removeEventListener('click', onClick, true);
    }
    // Submits that were prevented are recorded as false and allowed.
    expect(sent.filter(Boolean)).toEqual([]);

    // every typed control is in a form, and no form holds controls of both elements
    const formsOf = (element: WfElement) =>
      new Set(
        within(screen.getByTestId(element.id!))
          .getAllByRole('textbox')
          .map((box) => formOf(box)),
      );
    // A Set per element, since a group's sub-fields sit in one shared form.
    const [first, second] = elements.map(formsOf) as [Set<HTMLFormElement | null>, Set<HTMLFormElement | null>];
    expect([...first, ...second].every((form) => form instanceof HTMLFormElement)).toBe(true);
    expect([...first].filter((form) => second.has(form))).toEqual([]);
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('<form>'), ...([] as unknown[]));
  });
});
