import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

const now = new Date(2024, 2, 10, 9, 30);

type Pick = (dialog: HTMLElement) => Promise<void>;

const day =
  (d: string): Pick =>
  async (dialog) => {
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('gridcell', { name: d }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  };
// the clock opens on now, and its keys move the hour back
const hoursBack =
  (n: number): Pick =>
  async (dialog) => {
    const user = userEvent.setup();
    if (n > 0) {
      within(dialog).getByRole('listbox').focus();
      await user.keyboard('{ArrowDown}'.repeat(n));
    }
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  };
const okNow = hoursBack(0);

const dateRange = {
  id: 'r',
  title: 'Trip',
  type: 'daterange',
  elements: [
    { id: 'from', type: 'isodate' },
    { id: 'to', type: 'isodate' },
  ],
};
const timeRange = { id: 'r', type: 'timerange', choices: ['start_time', 'end_time'] };

// Every date and time control: its name says what it is and what it holds, so a screen reader hears the date
// or time picked, and before that "not set" or the words the control shows for it.
const cases: {
  name: string;
  element: Record<string, unknown>;
  box: string;
  pick: Pick;
  shown: string;
  /** A box whose time must be picked first. */
  after?: string;
  /** The name's words for no value, where the control shows its own. */
  unset?: string;
}[] = [
  {
    name: 'a date',
    element: { id: 'd', title: 'Visit date', type: 'date' },
    box: 'Visit date',
    pick: day('5'),
    shown: '05/03/2024',
    unset: 'Select Date',
  },
  {
    name: 'an ISO date',
    element: { id: 'd', title: 'Visit date', type: 'isodate' },
    box: 'Visit date',
    pick: day('5'),
    shown: '05/03/2024',
    unset: 'Select Date',
  },
  { name: "a date range's start", element: dateRange, box: 'Start Date', pick: day('5'), shown: '05/03/2024' },
  { name: "a date range's end", element: dateRange, box: 'End Date', pick: day('7'), shown: '07/03/2024' },
  {
    name: 'a time',
    element: { id: 't', title: 'Arrival', type: 'time' },
    box: 'Arrival',
    pick: okNow,
    shown: '09:30',
    unset: 'Select Time',
  },
  { name: "a time range's start", element: timeRange, box: 'StartTime', pick: okNow, shown: '09:30' },
  { name: "a time range's end", element: timeRange, box: 'EndTime', pick: okNow, shown: '09:30', after: 'StartTime' },
];

describe('names of date and time controls', { timeout: 20_000 }, () => {
  // only the clock is fixed: the user's taps wait on real timers
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each(cases)(
    '$name is named by its label and the value it holds',
    async ({ element, box, pick, shown, after, unset = 'not set' }) => {
      const key: ViewKey<CustomFormState> = { current: null };
      render(
        <RunProvider run={new FakeRun()}>
          <CustomForm formKey={key}>
            <ParentWidget
              element={WfElement.fromJson(element)}
              stepId="s1"
              workflowId="wf"
              saveCallback={() => undefined}
            />
          </CustomForm>
        </RunProvider>,
      );
      await act(async () => {});
      if (after !== undefined) {
        await userEvent.setup().click(screen.getByRole('button', { name: `${after}, not set` }));
        // an end must come after the start
        await hoursBack(2)(screen.getByRole('dialog'));
      }
      await userEvent.setup().click(screen.getByRole('button', { name: `${box}, ${unset}` }));
      await pick(screen.getByRole('dialog'));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('button', { name: `${box}, ${shown}` })).toBeTruthy();
    },
  );
});
