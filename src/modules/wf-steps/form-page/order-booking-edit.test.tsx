import { act, fireEvent, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import definition from '../../../../devserver/fixtures/workflow-definition.json';
import { engineState } from '../../../../devserver/routes/workflow-engine';
import type { RunningDevServer } from '../../../../devserver/server';
import { injector } from '../../../di/service-locator';
import { ActivityModel, WorkflowData } from '../../../models/activity-model';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  answerDialog,
  bootRun,
  click,
  settleWithServer,
  startServer,
  tearDownRun,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../testing/form-run-kit';

// The demo company's own Order Summary step, as its definition gives it.
const summaryStep = (
  definition as unknown as { workflows: { workflowId: string; steps: { id: string }[] }[] }
).workflows
  .find((w) => w.workflowId === 'wf_order_booking')!
  .steps.find((s) => s.id === 'order_summary')!;

/** What the synced Order Booking holds for its summary: every answer the step can hold back. */
const STORED = {
  po_number: 'PO-1001',
  delivery_from: '10',
  delivery_to: '14',
  gstin: '27AAPFU0939F1ZV',
  pan_no: 'AAPFU0939F',
  upi_id: 'kiran.stores@okbank',
  invoice_email: 'accounts@kiran.in',
  payment_mode: ['UPI'],
  po_copy: 'https://files.example/po-1001.pdf',
};

let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
afterEach(() => tearDownRun(server));

describe('the demo Order Booking opened again with EDIT', { timeout: 60_000 }, () => {
  it('with only the PO number changed sends every other answer of the summary as stored', async () => {
    await bootRun(server, [
      { workflowId: 'wf_order_booking', title: 'Order Booking', description: 'Order Booking', steps: [summaryStep] },
    ]);
    const activity = new ActivityModel({
      activityId: 'act-ob-1',
      id: 'doc-ob-1',
      workflowData: WorkflowData.create({
        workflowId: 'wf_order_booking',
        activityId: 'act-ob-1',
        formresponse: { order_summary: { ...STORED } },
      }),
    });
    activity.isSync = 1;
    act(() => injector.locator.get(ActivityManager).onEditWorkflow(activity));
    await untilPage('Order Summary');
    // "shouldPrefill" false: the PO number is the user's to give again
    const po = within(topPage()).getByRole('textbox', { name: /^PO number/ });
    expect((po as HTMLInputElement).value).toBe('');
    // typed key by key
    for (let n = 1; n <= 'PO-2002'.length; n++) {
      fireEvent.change(po, { target: { value: 'PO-2002'.slice(0, n) } });
      await settleWithServer(10);
    }
    await click('NEXT');
    await until(() => document.body.textContent?.includes('Complete Editing') === true, 'the closing question');
    await answerDialog('Yes');
    await until(() => engineState(server.ctx).edits.length === 1, 'the edit upload');
    const sent = engineState(server.ctx).edits[0]!.formResponse as Record<string, Record<string, unknown>>;
    expect(sent.order_summary).toMatchObject({ ...STORED, po_number: 'PO-2002' });
  });
});
