/*
 * Renders a searchtext element inside a repeated card and works it as a user would, by pointer and
 * by keyboard. showInCard puts the element into a form with a FakeRun, whose step1 then shows
 * which answer was written. The brand list comes from a definition source that is registered
 * before each test and taken out after it, so it has to be in the locator before showInCard runs.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../../di/service-locator';
import { WfElement } from '../../models/wf-element';
import { Wflist } from '../../models/wf-list-item';
import { WfDefinition } from '../../models/workflow-definition';
import type { ViewKey } from '../../utils/wf-utils';
import { FakeDefinitionSource } from '../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { BorderContainer } from '../border-container';
import { ParentWidget } from '../form-elements/base/parent-widget';
import { CustomForm, type CustomFormState } from '../form-elements/frame/custom-form';
import { FakeRun, RunProvider } from '../form-elements/testing';

const brands = {
  listName: 'brands',
  items: ['Amul', 'Britannia', 'Mother Dairy'].map((title) => ({ id: title, title })),
};

/** A search element in a repeated card. */
function showInCard() {
  const key: ViewKey<CustomFormState> = { current: null };
  const run = new FakeRun();
  const element = new WfElement({ id: 'brand', title: 'Brand', type: 'searchtext', choiceList: 'brands' });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <BorderContainer showShadow>
          <ParentWidget element={element} stepId="step1" workflowId="wf" saveCallback={() => {}} />
        </BorderContainer>
      </CustomForm>
    </RunProvider>,
  );
  return run;
}

describe('a search list in a card', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // The field closes its list on a timer after losing focus, so the tests control the clock.
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits that nobody
    // advances by hand still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    injector.locator.registerSingleton(
      WorkflowDefinitionSource,
      new FakeDefinitionSource(WfDefinition.create({ lists: [Wflist.fromJson(brands)] })),
    );
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    await injector.locator.unregister(WorkflowDefinitionSource);
  });

  it('opens its list outside the card, so a row of it can be picked', async () => {
    // user-event pauses between its actions through timers, so it is given the fake clock's own
    // advance function.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const run = showInCard();
    await act(() => vi.advanceTimersByTimeAsync(150));
    // "Da" matches in any case and within a word, which leaves Mother Dairy on offer and drops
    // Amul and Britannia.
    await user.type(screen.getByRole('combobox', { name: 'Search Brand' }), 'Da');
    const list = screen.getByRole('listbox');
    // A listbox inside the container would be cut off by the card's clip, so it must be found on
    // the page but not within the card.
    expect(within(screen.getByTestId('border-container')).queryByRole('listbox')).toBeNull();
    await user.click(within(list).getByRole('option', { name: 'Mother Dairy' }));
    expect(run.step('step1').brand).toEqual(['Mother Dairy']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('is worked by the keyboard: the arrows move along the rows, Enter picks, the focus stays on the pick', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const run = showInCard();
    await act(() => vi.advanceTimersByTimeAsync(150));
    const field = screen.getByRole('combobox', { name: 'Search Brand' });
    await user.click(field);
    // The click opens the list with no row active, index -1. Three downs go to 0, 1 and 2, and the
    // up goes back to 1, which is Britannia.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(field.getAttribute('aria-activedescendant')).toBe(
      screen.getByRole('option', { name: 'Britannia', selected: true }).id,
    );
    await user.keyboard('{Enter}');
    expect(run.step('step1').brand).toEqual(['Britannia']);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The element in focus is the new chip, recognised by its text. Without the move of focus a
    // keyboard user would have to find the way back from the field.
    expect(document.activeElement?.textContent).toBe('Britannia');
  });
});
