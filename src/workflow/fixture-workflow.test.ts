/*
 * Drives the development server's own workflow definition through the engine, first with the test
 * kit alone and then against a real local server. The tests start the service visit, answer its
 * list step with a fixture row, and look at the pages pushed, the child started, or the record
 * stored or refused. The second group swaps services in the locator, which has to happen after the
 * kit is set up and before the step results that end the run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { Flavor } from '../config/flavor';
import { ApiHelper, createApiHelper } from '../core/api/api-helper';
import { AuthTokenSource } from '../core/api/auth-token-source';
import { NetworkInfo, NetworkInfoImpl } from '../core/network/network-info';
import { injector } from '../di/service-locator';
import { FakeReachability } from '../platform/network-fake';
import { WfListItem } from '../models/wf-list-item';
import { initialOf, pushedOf, setUpEngine } from './engine-test-kit';

// The development server's service visit: a branching list step, a skipped step and a child start.
const definition = JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')) as {
  workflows: unknown[];
  lists: { listName: string; items: unknown[] }[];
};
const serviceTypes = definition.lists
  .find((l) => l.listName === 'service_types')!
  .items.map((i) => WfListItem.fromJson(i));

async function startServiceVisit() {
  const kit = await setUpEngine({ workflows: definition.workflows });
  kit.manager.startWf('wf_service_visit');
  const run = kit.navigation.runs[0]!;
  expect(initialOf(run)).toMatchObject({ page: 'ListSelectPage', routeName: 'ListPage-wf_service_visit' });
  return { kit, run };
}

describe('the fixture service visit', () => {
  it('an installation row branches into the installation workflow at its next step', async () => {
    const { run } = await startServiceVisit();
    run.onListPageResult(
      serviceTypes.find((r) => r.id === 'svc_install')!,
      'service_type',
    );
    expect(pushedOf(run).map((p) => p.args.step.id)).toEqual(['install_details']);
    // The model in force is now that of the installation workflow; its unique key is written as
    // step id, dot, element id.
    expect(run.workflowModel.uniqueKeys).toEqual(['install_details.serial_number']);
  });

  it('a repair stays; a working machine passes over the parts step; the button starts the stock check', async () => {
    const { kit, run } = await startServiceVisit();
    run.onListPageResult(
      serviceTypes.find((r) => r.id === 'svc_repair')!,
      'service_type',
    );
    // This answer has to be in place before the child starts, because the child's data carries it
    // as `machineWorking`.
    run.addResponse('issue', 'machine_working', 'Yes');
    const button = run.workflowModel.steps![1]!.sectionList![0]!.elements!.find((e) => e.id === 'stock_check')!;
    kit.manager.startChildWorkflow(
      button.openWorkflow,
      run.activityDetail.activityId,
      run.sourceResponse,
      run.workflowId,
    );
    const child = kit.navigation.runs[1]!;
    expect(child.activityDetail.sourceWorkflow?.data).toEqual({ serviceType: 'Repair', machineWorking: 'Yes' });
    expect(child.workflowId).toBe('wf_stock_check');

    // The page's own answers are handed back as its result. The next page is `sign_off`, so the
    // parts step in between was not opened.
    run.onListRepeatPageResult(run.formResponse.issue, 'issue');
    expect(pushedOf(run).map((p) => p.args.step.id)).toEqual(['issue', 'sign_off']);
  });
});

describe('finishing an installation against the development server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The login key `tok` has to match the token that the
    // test's `AuthTokenSource` returns.
    server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9876543210', dialCode: '91' } } });
  });
  afterAll(() => server.close());
  // The flavor is global, so it is put back even when a case fails.
  afterEach(() => Flavor.set('prod'));

  it.each([
    ["a taken serial number is refused with the server's text", 'SN-1001', false],
    ['a free one is stored', 'SN-5000', true],
  ])('%s', async (_, serial, stored) => {
    // loopback addresses are allowed in the debug flavor only
    Flavor.set('debug');
    const { kit, run } = await startServiceVisit();
    // The helper registered so far gives way to one bound to the address the local server got.
    await injector.locator.unregister(ApiHelper);
    injector.locator.registerSingleton(ApiHelper, createApiHelper(server.apiBase));
    if (!injector.locator.isRegistered(AuthTokenSource))
      injector.locator.registerSingleton(AuthTokenSource, { authToken: () => 'tok' });
    injector.locator.registerSingleton(NetworkInfo, new NetworkInfoImpl(new FakeReachability(true)));
    run.onListPageResult(
      serviceTypes.find((r) => r.id === 'svc_install')!,
      'service_type',
    );
    run.onListRepeatPageResult({ serial_number: serial }, 'install_details');
    run.onListRepeatPageResult({ customer_name: 'Anil' }, 'sign_off');
    // The last step's result sets off work that goes on after the call returns. A case ends in one
    // stored record or one toast, so waiting for a sum of 1 serves both rows.
    await vi.waitFor(() => expect(kit.sync.stored.size + kit.navigation.toasts.length).toBe(1));
    if (stored) {
      expect(kit.sync.stored.get(run.activityDetail.activityId!)?.name).toBe('Service Visit - SN-5000');
    } else {
      expect(kit.navigation.toasts).toEqual([
        "Client Error: 409 'SN-1001' is already registered. Please enter another value.",
      ]);
    }
  });
});
