/*
 * Checks the report section's rules without rendering a component. The first group evaluates
 * visibility expressions against a fixed user; the second calls the tap functions with a real
 * AppRouter and reads the resulting route names, arguments and stack. Both rely on the setup that
 * registers a detached expression host, whose alerts land in a shared array, and on the teardown
 * that empties the service locator between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, withName } from '../../../router';
import { ExpressionHost, DetachedExpressionHost } from '../../../core/expression/expression-host';
import { injector } from '../../../di/service-locator';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { ReportModel } from '../../../models/company';
import { UserStatusItem } from '../../../models/user-status';
import {
  managerReportTapRule,
  onManagerReportTap,
  openReport,
  reportAddressForUser,
  shouldVisible,
} from './report-section';

/**
 * Same shape as the result of visibilityVariables. Passing it explicitly keeps that default from
 * running, so no UserRepository has to be registered.
 */
const vars = { $user: { name: 'Meera Shah', mobile: '9000000001', designation: 'ASM' } };
/**
 * Going through fromJson lets a case name only the fields it cares about; the model fills in the
 * rest, such as the showTable value of true expected further down.
 */
const report = (json: Record<string, unknown>) => ReportModel.fromJson(json);

let alerts: string[];
// A new array and host for each test, so an alert from one case cannot satisfy or break another.
// Title and message are joined to check both with one string.
beforeEach(() => {
  alerts = [];
  const host = new DetachedExpressionHost();
  host.showAlertDialog = async (message, title) => void alerts.push(`${title} ${message}`);
  injector.locator.registerSingleton(ExpressionHost, host);
});
afterEach(async () => {
  await injector.locator.reset();
});

describe('group visibility', () => {
  // Only the boolean true shows a group, hence the 'yes' case, which evaluates to a string and
  // hides it. The text "null" counts as no expression; evaluated, it would hide the group.
  it.each([
    ['absent', undefined, true],
    ['the text "null"', 'null', true],
    ['true', 'true', true],
    ['false', 'false', false],
    ['another type', "'yes'", false],
    ['a designation that matches', "$user.designation == 'ASM'", true],
    ['a designation that does not', "$user.designation == 'NSM'", false],
  ])('%s', (_, visibility, shown) => {
    expect(shouldVisible(visibility, vars)).toBe(shown);
    expect(alerts).toEqual([]);
  });

  it('hides a group whose expression has a syntax error, with the alert', async () => {
    expect(shouldVisible("$user.designation == == 'ASM'", vars)).toBe(false);
    // The result is returned synchronously, but the alert may be recorded later, so the
    // expectation is polled.
    await vi.waitFor(() =>
      expect(alerts).toEqual(["Wrong syntax! Incorrect expression: $user.designation == == 'ASM'"]),
    );
  });
});

describe('report taps', () => {
  // The first row sets both fields to pin the order of the rules: swapping the two checks would
  // turn its result into 'approval'.
  it.each([
    ['a user list first, even with an approval address', { showUserList: true, approvalUrl: 'A/Approve' }, 'userList'],
    ['the approval list for an approval address', { approvalUrl: 'A/Approve' }, 'approval'],
    ['the report page for an approval address "null"', { approvalUrl: 'null' }, 'report'],
    ['the report page otherwise', {}, 'report'],
  ])('manager side: %s', (_, json, rule) => {
    expect(managerReportTapRule(report(json))).toBe(rule);
  });

  it('opens the user list from the report address, else from "Attendance/GetUsers", and the report above it', async () => {
    const router = new AppRouter();
    // Puts one unnamed base screen on the stack, which is the undefined entry in the names checked
    // below.
    void router.replaceAll(() => null);
    onManagerReportTap(router, report({ endpoint: 'R/Visits', title: 'Visits', showUserList: true }));
    const list = router.currentRoute?.args as { userUrl: string; onUserTap: (u: unknown) => void };
    expect([router.currentRouteName, list.userUrl]).toEqual(['DashboardUserListPageRoute', 'Attendance/GetUsers']);
    // No page is rendered, so the test plays the list's part and calls the callback itself. The
    // values hold a space and an ampersand to prove the encoding: "E&1" becomes E%261 and "u 1"
    // becomes u%201.
    list.onUserTap(UserStatusItem.fromJson({ userId: 'u 1', employeeId: 'E&1', name: 'A' }));
    expect(router.stack.map((e) => e.name)).toEqual([
      undefined,
      'DashboardUserListPageRoute',
      'DashboardReportPageRoute',
    ]);
    expect(router.currentRoute?.args).toMatchObject({
      preffixUrl: 'R/Visits?employeeId=E%261&userId=u%201&activityId=null&workflowId=null',
      title: 'Visits',
      approvalUrl: '',
      reportSummary: undefined,
    });
    // Drops the report page, leaving the list on top, before a second tap pushes another list
    // whose own address wins over the fallback.
    router.popUntil(withName('DashboardUserListPageRoute'));
    onManagerReportTap(router, report({ showUserList: true, userListUrl: 'Team/GetMyUsers' }));
    expect((router.currentRoute?.args as { userUrl: string }).userUrl).toBe('Team/GetMyUsers');
  });

  it("opens the approval list with the report's endpoint, address and remark rule", () => {
    const router = new AppRouter();
    void router.replaceAll(() => null);
    onManagerReportTap(
      router,
      report({ endpoint: 'R/Claims', approvalUrl: 'R/Approve', rejectionRemarkRequired: true }),
    );
    expect(router.currentRouteName).toBe('ApprovalPageRoute');
    expect(router.currentRoute?.args).toMatchObject({
      endpoint: 'R/Claims',
      approvalUrl: 'R/Approve',
      rejectionRemarkRequired: true,
    });
  });

  it('user side opens the report page with the approval address, never the approval list', () => {
    const router = new AppRouter();
    void router.replaceAll(() => null);
    const mine = report({ endpoint: 'R/Mine', title: 'Mine', approvalUrl: 'R/Approve', config: [{ field: 'a' }] });
    // The address is handed over as a separate argument because openReport does not take it from
    // the report; left out, the page would get an empty string.
    openReport(router, mine, mine.approvalUrl);
    expect(router.currentRouteName).toBe('DashboardReportPageRoute');
    expect(router.currentRoute?.args).toMatchObject({
      preffixUrl: 'R/Mine',
      approvalUrl: 'R/Approve',
      showDatePicker: false,
      showTable: true,
      tableConfig: [{ field: 'a' }],
    });
  });

  // The third row has a valid endpoint, so it is refused for its user list address alone, which is
  // checked because showUserList is true.
  it.each([
    ['an endpoint with a scheme', { endpoint: 'https://elsewhere.example/r' }],
    ['a protocol-relative endpoint', { endpoint: '//elsewhere.example/r' }],
    [
      'a user list outside the API',
      { endpoint: 'R/Visits', showUserList: true, userListUrl: 'https://elsewhere.example/u' },
    ],
  ])('refuses %s with "Couldn\'t open link"', (_, json) => {
    const router = new AppRouter();
    void router.replaceAll(() => null);
    // Toasts are held by the class and not by the router, so earlier ones must go before counting.
    // Both entry points then refuse the same report: two toasts, and still only the base screen on
    // the stack.
    ToastUtils.clear();
    onManagerReportTap(router, report(json));
    openReport(router, report(json));
    expect(router.stack).toHaveLength(1);
    expect(ToastUtils.current.map((t) => t.text)).toEqual(["Couldn't open link", "Couldn't open link"]);
  });

  it('writes a picked user\'s missing values as "null", in the four keys\' order', () => {
    const user = UserStatusItem.fromJson({ employeeId: 'E1', userId: 'u1' });
    expect(reportAddressForUser('R/Visits', user)).toBe(
      'R/Visits?employeeId=E1&userId=u1&activityId=null&workflowId=null',
    );
  });
});
