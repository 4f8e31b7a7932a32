/*
 * Drives the order-line dialog through the whole list page with real key presses, to show that
 * Enter runs the same check as the OK button. Each run mounts the page on fake services with one
 * item, opens that item's dialog and works inside it. The recorder, the toasts, the router and the
 * injector outlive a single test, so the hooks renew or empty them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { ActivityModel, WorkflowData } from '../../../models/activity-model';
import { WfStep } from '../../../models/custom-step';
import { appRouter } from '../../../router';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';
import { ListRepeatPage } from './list-repeat-page';

let recorded: Recorded;

/**
 * Quantity is required and the price is not, so Enter pressed in the price field can be refused on
 * account of the empty quantity.
 */
const step = WfStep.fromJson({
  stepType: 'DataListRepeatFormStep',
  id: 'lines',
  title: 'Order Lines',
  listName: 'skus',
  repeatSection: {
    sectionId: 'line',
    elements: [
      { id: 'qty', type: 'number', title: 'Quantity (cases)', required: true, minValue: 1 },
      { id: 'price', type: 'number', title: 'Billing price' },
    ],
  },
});

beforeEach(() => {
  // The fake clock also runs on with real time, so the awaited find queries can finish; userEvent
  // moves the same clock between its steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  recorded = newRecorded();
  ToastUtils.clear();
});

afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

async function openLine() {
  const services = fakeServices(
    { lists: [{ listName: 'skus', items: [{ id: 's1', title: 'Marie Gold 250g' }] }] },
    recorded,
  );
  const manager = fakeManager(recorded, {
    activityDetail: ActivityModel.create({ activityId: 'a1', workflowData: WorkflowData.create({ formresponse: {} }) }),
  });
  mountPage(<ListRepeatPage step={step} workflowId="wf1" />, manager, services);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await user.click(await screen.findByText('Marie Gold 250g'));
  return { user, dialog: await screen.findByRole('dialog') };
}

describe("an order line's dialog", () => {
  it('Enter in a field checks the line as OK does: a missing quantity keeps it open, a typed one confirms it', async () => {
    const { user, dialog } = await openLine();
    await user.click(within(dialog).getByLabelText('Billing price'));
    await user.keyboard('{Enter}');
    expect(ToastUtils.current.map((t) => t.text)).not.toEqual([]);
    // Identity is compared, not mere presence: a refused Enter must leave the same dialog element
    // mounted, not close it and open another.
    expect(screen.getByRole('dialog')).toBe(dialog);
    await user.click(within(dialog).getByLabelText('Quantity (cases)'));
    await user.keyboard('12{Enter}');
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Filled')).toBeTruthy();
  });
});
