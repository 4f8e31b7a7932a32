/*
 * Runs real workflows against a dev server and presses a step's submit in the same stretch of code
 * as the radio tap that changes which required fields apply. The table of cases covers two form
 * steps, a repeatable card and a list row's dialog, and one shared test body drives them all:
 * boot, start, open the form if needed, tap, press, then check the refusal. A last test turns the
 * situation round, with an answer that hides required fields. The server is shared by the whole
 * run, while the timers are set up and the run torn down around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { injector } from '../../../di/service-locator';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  bootRun,
  dialogText,
  lastRun,
  settleWithServer,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../testing/form-run-kit';
// loaded up front, so the lazily registered page opens without waiting for a transform
import '../list-select/list-repeat-page';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
afterEach(() => tearDownRun(server));

/**
 * Its only section has no elements, so nothing on it can refuse. It gives an accepted submit a
 * page to land on, and the title "After" is what tells the two outcomes apart.
 */
const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };
/**
 * The visibility expressions in the cases read this field by its id and compare it with the choice
 * text, so "open" and "Yes" must match them exactly.
 */
const openRadio = { id: 'open', type: 'radio', title: 'Is the outlet open?', required: true, choices: ['Yes', 'No'] };
const photo = { id: 'photo', type: 'image', title: 'Shelf photos', required: true, min: 1 };
const sign = { id: 'sign', type: 'signature', title: 'Owner signature', required: true };

/** Where the answer that reveals the required fields sits, as the step's expressions read it. */
const cases: {
  name: string;
  step: Record<string, unknown>;
  /** Opens the form that holds the radio, when it is not on the page itself. */
  openForm?: () => Promise<void>;
  /**
   * The button's accessible name. Form steps are tried through both NEXT and Proceed.
   */
  submit: string;
  /** Where the refusal shows. */
  refusal: () => string | null;
  /**
   * A title the refusal must contain. Where photo and sign are both missing, it is the one listed
   * first: the photos in the first case, the signature in the second.
   */
  required: string;
}[] = [
  {
    name: 'a form step, a section revealed after its debounce',
    step: {
      id: 'visit',
      stepType: 'form',
      title: 'Visit',
      sections: [
        { sectionId: 'outlet', elements: [openRadio] },
        {
          sectionId: 'audit',
          title: 'Quick Audit',
          visibility: "$response.visit.open == 'Yes'",
          elements: [photo, sign],
        },
      ],
    },
    submit: 'NEXT',
    refusal: dialogText,
    required: 'Shelf photos',
  },
  {
    name: 'a form step, elements revealed by their own visibility, through the done action',
    step: {
      id: 'visit',
      stepType: 'form',
      title: 'Visit',
      sections: [
        {
          sectionId: 'outlet',
          elements: [
            openRadio,
            { ...sign, visibility: "$response.visit.open == 'Yes'" },
            { ...photo, visibility: "$response.visit.open == 'Yes'" },
          ],
        },
      ],
    },
    submit: 'Proceed',
    refusal: dialogText,
    required: 'Owner signature',
  },
  {
    name: 'a card of a repeatable step',
    step: {
      id: 'visit',
      stepType: 'formRepeatableStep',
      title: 'Visit',
      repeatSection: {
        sectionId: 'card',
        title: 'Outlet',
        elements: [openRadio, { ...sign, visibility: "$subresponse.open == 'Yes'" }],
      },
    },
    submit: 'NEXT',
    refusal: dialogText,
    required: 'Owner signature',
  },
  {
    name: "a list repeat row's dialog",
    step: {
      id: 'visit',
      stepType: 'DataListRepeatFormStep',
      title: 'Visit',
      listExp: "[{'id': 'o1', 'title': 'Sharma Stores'}]",
      repeatSection: {
        sectionId: 'row',
        elements: [openRadio, { ...sign, visibility: "$subresponse.open == 'Yes'" }],
      },
    },
    // The radio is not on the page until the row is tapped, so this waits for the row, opens it
    // and then waits for its dialog.
    openForm: async () => {
      await until(() => within(topPage()).queryByText('Sharma Stores') !== null, 'the row');
      fireEvent.click(within(topPage()).getByText('Sharma Stores'));
      await until(() => screen.queryByRole('dialog') !== null, 'the row dialog');
    },
    submit: 'OK',
    // The row's form is itself a dialog, so the refusal is looked for among the toasts, joined
    // into one text for the shared check.
    refusal: () => toasts().join('\n'),
    required: 'Owner signature',
  },
];

describe('a submit pressed at once after the answer that reveals required fields', { timeout: 60_000 }, () => {
  it.each(cases)('is refused in $name', async ({ step, openForm, submit, refusal, required }) => {
    await bootRun(server, [{ workflowId: 'w1', title: 'Visit', description: 'Visit', steps: [step, nextStep] }]);
    act(() => injector.locator.get(ActivityManager).startWf('w1'));
    await untilPage('Visit');
    await openForm?.();
    // A function, not a value: it looks again at each call and prefers an open dialog over the
    // page beneath it.
    const scope = () => screen.queryByRole('dialog') ?? topPage();
    await until(() => within(scope()).queryAllByRole('button', { name: submit }).length > 0, 'the submit');
    const yes = within(scope()).getByRole('radio', { name: 'Yes' });
    // Both elements are looked up before the act block, which leaves nothing but the two clicks
    // inside it. When several buttons share the name, the last one is pressed.
    const press = within(scope()).getAllByRole('button', { name: submit }).at(-1)!;
    // one stretch of code: no timer, frame or promise of the page runs between the tap and the press
    act(() => {
      // The tap must come first: it makes "open" equal "Yes", so the hidden fields are already
      // required when the press arrives, whether or not they have been drawn.
      fireEvent.click(yes);
      fireEvent.click(press);
    });
    // Two of the checks below expect something to be absent. Without this wait they could pass
    // merely because the next step had not opened yet.
    await settleWithServer(200);
    expect(refusal()).toContain(required);
    // Exactly one app bar, still titled "Visit", means no further page was put on top.
    expect(screen.getAllByTestId('custom-app-bar').map((bar) => bar.textContent)).toEqual(['Visit']);
    expect(Object.keys(lastRun().activityDetail.workflowData?.formresponse ?? {})).not.toContain('after');
  });

  // The opposite direction: the photos and signature are on screen and empty, yet must not block,
  // because "No" makes the section's condition false before the press.
  it('passes in a form step when the answer at the press hides a required section that still shows', async () => {
    await bootRun(server, [
      { workflowId: 'w1', title: 'Visit', description: 'Visit', steps: [cases[0]!.step, nextStep] },
    ]);
    act(() => injector.locator.get(ActivityManager).startWf('w1'));
    await untilPage('Visit');
    fireEvent.click(within(topPage()).getByRole('radio', { name: 'Yes' }));
    // The section's title is "Quick Audit", but the page shows it in capitals. Waiting for it
    // makes sure the required fields really are displayed before they are hidden again.
    await until(() => within(topPage()).queryByText('QUICK AUDIT') !== null, 'the audit section');
    act(() => {
      fireEvent.click(within(topPage()).getByRole('radio', { name: 'No' }));
      fireEvent.click(within(topPage()).getByRole('button', { name: 'NEXT' }));
    });
    // The earlier page's bar may still be in the document, so one bar titled "After" is enough.
    await until(
      () => screen.getAllByTestId('custom-app-bar').some((bar) => bar.textContent === 'After'),
      'the next step',
    );
    // The exact match also shows that the hidden section left no photo or signature answer behind.
    expect(lastRun().activityDetail.workflowData?.formresponse?.visit).toEqual({ open: 'No' });
  });
});
