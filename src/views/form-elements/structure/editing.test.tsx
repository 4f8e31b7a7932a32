/*
 * Checks that a group, a date range and a time range hand their prefilled answers back on save,
 * whether or not the workflow is being edited. Each case renders one element through ParentWidget
 * inside a CustomForm, saves the form once without typing anything and compares the collected
 * pairs with the expected ones. The editing flag travels through WorkflowManagerProvider, while a
 * fresh FakeRun takes what the elements write.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import type { StepPageWorkflow } from '../../../workflow/contract';
import { WorkflowManagerProvider } from '../../workflow/workflow-manager-provider';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

/** Elements that otherwise start empty keep an ended activity's stored answers while it is edited. */
function show(editing: boolean, json: Record<string, unknown>, prefill: Record<string, unknown>) {
  // Filled by the form while it renders, so the save below may only come after render().
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: [string, unknown][] = [];
  // Holds just the flag under test; an element that read another member of the manager would get
  // undefined here.
  const manager = { isEditingWorkflow: editing } as unknown as StepPageWorkflow;
  render(
    <WorkflowManagerProvider value={manager}>
      <RunProvider run={new FakeRun()}>
        <CustomForm formKey={key}>
          <ParentWidget
            element={WfElement.fromJson(json)}
            stepId="s1"
            workflowId="wf"
            prefill={prefill}
            saveCallback={(id, answer) => saved.push([id, answer])}
          />
        </CustomForm>
      </RunProvider>
    </WorkflowManagerProvider>,
  );
  // No input event comes before this save, so a lost prefill shows up as an empty or missing
  // answer.
  key.current!.save();
  return saved;
}

describe('stored answers, editing an ended activity or resuming a run', () => {
  const group = { id: 'g', type: 'group', elements: [{ id: 'a', title: 'Note', type: 'text' }] };
  const dates = {
    id: 'r',
    type: 'daterange',
    elements: [
      { id: 'from', type: 'isodate' },
      { id: 'to', type: 'isodate' },
    ],
  };
  // The two choices act as answer keys here: the times are stored and saved under "start" and
  // "end", not under "t".
  const times = { id: 't', type: 'timerange', choices: ['start', 'end'] };

  it.each([
    [true, group, { a: 'kept' }, [['a', 'kept']]],
    [false, group, { a: 'kept' }, [['a', 'kept']]],
    [
      true,
      dates,
      { from: '01/03/2024', to: '05/03/2024' },
      [
        ['from', '01/03/2024'],
        ['to', '05/03/2024'],
      ],
    ],
    [
      false,
      dates,
      { from: '01/03/2024', to: '05/03/2024' },
      [
        ['from', '01/03/2024'],
        ['to', '05/03/2024'],
      ],
    ],
    [
      true,
      times,
      { start: '09:00', end: '17:30' },
      [
        ['start', '09:00'],
        ['end', '17:30'],
      ],
    ],
    [
      false,
      times,
      { start: '09:00', end: '17:30' },
      [
        ['start', '09:00'],
        ['end', '17:30'],
      ],
    ],
  ])('editing %s (else a resumed run), %j saves %j', (editing, json, prefill, saved) => {
    // The comparison includes the order, so "from" must be saved before "to".
    expect(show(editing, json, prefill)).toEqual(saved);
    expect(screen.queryByText('Not available yet', { exact: false })).toBeNull();
  });
});
