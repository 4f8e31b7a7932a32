/*
 * Checks how NoItemsFound chooses its text, its picture and its button. The text cases render the
 * view inside or outside a workflow provider and read the one paragraph; the later cases look at
 * the icon, the animation and the refresh action.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WorkflowManagerProvider } from './workflow/workflow-manager-provider';
import type { StepPageWorkflow } from '../workflow/contract';
import { NoItemsFound } from './no-items-found';

/**
 * Wraps the view in a provider whose value holds nothing but the empty text, which is all the view
 * reads from it; the double cast lets such a partial object pass as a workflow.
 */
const inRun = (noItemsMessage: string | null | undefined, view: React.ReactNode) => (
  <WorkflowManagerProvider value={{ workflowModel: { noItemsMessage } } as unknown as StepPageWorkflow}>
    {view}
  </WorkflowManagerProvider>
);
const text = () => screen.getByTestId('no-items-found').querySelector('p')!.textContent;

describe('NoItemsFound', () => {
  // The order of choice is message, workflow text, fixed text. An empty workflow text still counts
  // as a text, while null does not. The message "null" is treated as empty, so the last case ends
  // at the fixed text.
  it.each([
    ['a given message wins', inRun('From workflow', <NoItemsFound message="No tasks" showImage={false} />), 'No tasks'],
    [
      'an empty message inside a run reads the workflow text',
      inRun('From workflow', <NoItemsFound message="" showImage={false} />),
      'From workflow',
    ],
    ['a workflow with an empty text reads an empty line', inRun('', <NoItemsFound showImage={false} />), ''],
    ['a workflow without a text falls back', inRun(null, <NoItemsFound showImage={false} />), 'No items found'],
    ['outside a run it falls back', <NoItemsFound key="x" message="null" showImage={false} />, 'No items found'],
  ])('%s', (_, view, expected) => {
    render(view);
    expect(text()).toBe(expected);
  });

  it('shows the icon instead of the animation when both are asked', () => {
    // A given icon replaces the animation, even though showImage is set.
    render(<NoItemsFound showImage icon={<span data-testid="my-icon" />} />);
    expect(screen.getByTestId('my-icon')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the empty-box animation with showImage alone', () => {
    render(<NoItemsFound showImage />);
    expect(document.querySelector('[data-animation]')?.getAttribute('data-animation')).toBe(
      'assets/lottie/5081-empty-box.json',
    );
  });

  it('offers REFRESH only with an action, which it runs', async () => {
    const onRefresh = vi.fn();
    // Without onRefresh there is no button at all, rather than a disabled one.
    const { rerender } = render(<NoItemsFound showImage={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<NoItemsFound showImage={false} onRefresh={onRefresh} />);
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
