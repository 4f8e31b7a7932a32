import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WfElement } from '../../../models/wf-element';
import { WfListItem } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { DataProvider } from '../../workflow/data-provider';
import { FormAnswerChanges } from './element-view';
import { ParentWidget } from './parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

const shop = WfListItem.fromJson({
  id: 'i1',
  title: 'Shop',
  data: { rows: [{ id: 'A', title: 'Apples' }], limit: '5' },
});

interface Case {
  name: string;
  element: Record<string, unknown>;
  /** What the user does so that the element fails its check. */
  fail?: () => void;
  /** The control that takes the focus. */
  control: () => HTMLElement;
}

// Elements whose header sits outside their field and that draw no frame of their own: when one fails the
// form's check, the focus goes to it (and so back to it after the "Error" message), not to a later field.
const cases: Case[] = [
  {
    name: 'a group addition over its limit',
    element: { id: 'q', title: 'Free goods', type: 'groupaddition', choiceList: 'rows', value: 'limit' },
    fail: () => fireEvent.change(screen.getByRole('textbox', { name: 'Apples' }), { target: { value: '9' } }),
    control: () => screen.getByRole('textbox', { name: 'Apples' }),
  },
  {
    name: 'a required mobile number left empty',
    element: { id: 'm', title: 'Owner mobile', type: 'mobile', required: true },
    control: () => screen.getAllByRole('textbox')[0]!,
  },
];

describe('the focus after a failed check', () => {
  it.each(cases)('$name takes it before a later failing field, and its box is marked', ({ element, fail, control }) => {
    const key: ViewKey<CustomFormState> = { current: null };
    const elements = [
      WfElement.fromJson(element),
      WfElement.fromJson({ id: 'mail', title: 'Invoice e-mail', type: 'email', required: true }),
    ];
    render(
      <DataProvider selectedItem={shop}>
        <RunProvider run={new FakeRun()}>
          <FormAnswerChanges stepId="s1" elements={elements}>
            <CustomForm formKey={key}>
              {elements.map((e) => (
                <ParentWidget
                  key={e.id}
                  element={e}
                  stepId="s1"
                  workflowId="wf"
                  prefill={null}
                  saveCallback={() => undefined}
                />
              ))}
            </CustomForm>
          </FormAnswerChanges>
        </RunProvider>
      </DataProvider>,
    );
    fail?.();
    expect(key.current!._validate()).toBe(false);
    expect(document.activeElement).toBe(control());
    expect(control().closest('[data-field-invalid]')).not.toBeNull();
  });
});
