import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import definition from '../../../../devserver/fixtures/workflow-definition.json';
import { engineState } from '../../../../devserver/routes/workflow-engine';
import type { RunningDevServer } from '../../../../devserver/server';
import { injector } from '../../../di/service-locator';
import { ActivityModel, WorkflowData } from '../../../models/activity-model';
import { WfDefinition } from '../../../models/workflow-definition';
import { ActivityManager } from '../../../workflow/activity-manager';
import { WorkflowManager } from '../../../workflow/workflow-manager';
import { SessionBloc } from '../../session/session-bloc';
import {
  answerDialog,
  bootRun,
  click,
  lastRun,
  settleWithServer,
  startServer,
  tearDownRun,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../testing/form-run-kit';
// the lazy step page, loaded before the run opens it
import '../list-select/list-repeat-page';

const demo = definition as unknown as {
  workflows: { workflowId: string; steps: { id: string }[] }[];
  lists: ({ listName: string } | null)[];
};
// The demo company's own Order Lines and Order Summary steps and SKU list, as its definition gives them.
const bookingSteps = demo.workflows.find((w) => w.workflowId === 'wf_order_booking')!.steps;
const linesStep = bookingSteps.find((s) => s.id === 'order_lines')!;
const summaryStep = bookingSteps.find((s) => s.id === 'order_summary')!;
const skuList = demo.lists.find((l) => l?.listName === 'sku_master')!;

/** The synced Order Booking's one order line. */
const LINES = { sku_1001: { id: 'sku_1001', title: 'Marie Gold 250g', qty: '12', price: '26.5', amount: '318.0' } };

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

const workflows = [
  {
    workflowId: 'wf_order_booking',
    title: 'Order Booking',
    description: 'Order Booking',
    steps: [linesStep, summaryStep],
  },
];

async function boot(): Promise<void> {
  await bootRun(server, workflows);
  // the list steps read the session's definition
  const userConfig = WfDefinition.fromJson({ mainMenu: { items: [] }, workflows, lists: [skuList] });
  injector.locator.registerSingleton(SessionBloc, {
    userConfig,
    loadingMessage$: of(null),
  } as unknown as SessionBloc);
}

async function typePo(text: string): Promise<void> {
  const po = within(topPage()).getByRole('textbox', { name: /^PO number/ });
  for (let n = 1; n <= text.length; n++) {
    fireEvent.change(po, { target: { value: text.slice(0, n) } });
    await settleWithServer(10);
  }
}

describe('the demo Order Booking opened again with EDIT', { timeout: 60_000 }, () => {
  it.each([
    ['with only the PO number changed', false],
    ['with the PO number typed and the app reloaded on the summary', true],
  ])('%s sends the order lines and every other answer of the summary as stored', async (_, reload) => {
    await boot();
    const activity = new ActivityModel({
      activityId: 'act-ob-1',
      id: 'doc-ob-1',
      workflowData: WorkflowData.create({
        workflowId: 'wf_order_booking',
        activityId: 'act-ob-1',
        formresponse: {
          category: { id: 'cat_biscuits', title: 'Biscuits' },
          order_lines: structuredClone(LINES),
          order_summary: { ...STORED },
        },
      }),
    });
    activity.isSync = 1;
    act(() => injector.locator.get(ActivityManager).onEditWorkflow(activity));
    await untilPage('Order Lines');
    // the stored line shows filled, the other SKU of the category does not
    await until(() => within(topPage()).queryAllByLabelText('Filled').length === 1, 'the stored order line');
    expect(within(topPage()).getAllByLabelText('Not filled')).toHaveLength(1);
    await click('NEXT');
    await untilPage('Order Summary');
    // "shouldPrefill" false: the PO number is the user's to give again
    const po = within(topPage()).getByRole('textbox', { name: /^PO number/ });
    expect((po as HTMLInputElement).value).toBe('');
    await typePo('PO-2002');
    if (reload) {
      // the saved run as the next start reads it back
      const saved: unknown = JSON.parse(JSON.stringify(lastRun().toJson()));
      cleanup();
      await boot();
      act(() => injector.locator.get(ActivityManager)._updateAndStartWf(WorkflowManager.fromJson(saved)));
      await untilPage('Order Summary');
      // what the user typed in this edit comes back although the stored PO number does not
      await until(
        () => within(topPage()).getByRole<HTMLInputElement>('textbox', { name: /^PO number/ }).value === 'PO-2002',
        'the typed PO number',
      );
    }
    await click('NEXT');
    await until(() => document.body.textContent?.includes('Complete Editing') === true, 'the closing question');
    await answerDialog('Yes');
    await until(() => engineState(server.ctx).edits.length === 1, 'the edit upload');
    const sent = engineState(server.ctx).edits[0]!.formResponse as Record<string, Record<string, unknown>>;
    expect(sent.order_summary).toMatchObject({ ...STORED, po_number: 'PO-2002' });
    expect(sent.order_lines).toEqual(LINES);
  });
});
