/*
 * Checks the pure functions behind the manager dashboard, without a server or a screen. Company
 * flags go through Company.fromJson and featureTiles and are compared as a flat list of texts,
 * which makes both presence and order visible. The rest feeds day answers and report links of
 * various shapes to kpiFigure, reportMenuOf and reportMenuUrl.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../../models/company';
import { featureTiles, kpiFigure, reportMenuOf, reportMenuUrl, type FeatureTile } from './dashboard-manager-bloc';

/**
 * Fills in the clientId so that each case lists only the flags it is about.
 */
const company = (json: Record<string, unknown>) => Company.fromJson({ clientId: 'demo', ...json });

/**
 * Flattens the three kinds of tile into one list: a QW group yields one "QW " text per inner tile,
 * and report sections yield a fixed marker because they carry no text.
 */
const texts = (tiles: FeatureTile[]) =>
  tiles.flatMap((t) =>
    t.kind === 'tile' ? [t.text] : t.kind === 'qwGroup' ? t.tiles.map((q) => `QW ${q.text}`) : ['(report groups)'],
  );

describe('feature tiles', () => {
  // Each row holds a name, the company flags, the designation and the expected texts. An empty
  // routeConfig and an empty report list must each give nothing, since being present is not
  // enough. The designation is compared exactly: 'ASM' leaves five of the nine QW tiles, while
  // 'asm' keeps all nine.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['no flags', {}, null, []],
    [
      'every flag, in table order',
      {
        showAttendanceReport: true,
        showLiveTracking: true,
        routeConfig: { showBeatPlanApproval: true },
        showApprovals: true,
        continuosTrackingLocation: true,
        showRouteManagement: true,
        managerDashboardReports: [{ header: 'TEAM', reports: [] }],
        showManagerISDashboard: true,
        showQUVRADashboard: true,
      },
      null,
      [
        'Attendance Report',
        'Live Tracking',
        'Beat Plan Approval',
        'Approve Activities',
        'User Live Tracking',
        'JCP Report',
        '(report groups)',
        'Order Approval',
        'Dealer Approval',
        'Order Fulfillment Approval',
        'Center Attendance Approval',
        'Proxy Attendance Approval',
      ],
    ],
    ['a route configuration without beat-plan approval', { routeConfig: {} }, null, []],
    ['an empty report list', { managerDashboardReports: [] }, null, []],
    [
      'the QW group for ASM leaves out the BDE tiles',
      { showUserQWDashboard: true },
      'ASM',
      [
        'QW TSO Site Report',
        'QW TSO Site Status',
        'QW Meeting Report (TSO)',
        'QW Other Leads (TSO)',
        'QW Meeting Summary Chart',
      ],
    ],
    [
      'the QW group for another designation keeps all nine',
      { showUserQWDashboard: true },
      'asm',
      [
        'QW TSO Site Report',
        'QW BDE Site Report',
        'QW TSO Site Status',
        'QW BDE Site Status',
        'QW Meeting Report (TSO)',
        'QW Meeting Report (BDE)',
        'QW Other Leads (TSO)',
        'QW Other Leads (BDE)',
        'QW Meeting Summary Chart',
      ],
    ],
  ])('%s', (_, flags, designation, expected) => {
    expect(texts(featureTiles(company(flags), designation))).toEqual(expected);
  });
});

describe('day answer', () => {
  // The figure is text whichever type the server sends: 12 and '7' become '12' and '7'. A gap at
  // any level, be it the value, the tiles or the dashboard, gives null instead of throwing.
  it.each([
    ['a number as its text', { dashboard: { dashboardTiles: { activeSessions: 12 } } }, '12'],
    ['a text as it is', { dashboard: { dashboardTiles: { activeSessions: '7' } } }, '7'],
    ['null as no figure', { dashboard: { dashboardTiles: { activeSessions: null } } }, null],
    ['no tiles as no figure', { dashboard: {} }, null],
    ['no dashboard as no figure', {}, null],
  ])('reads %s', (_, day, figure) => {
    expect(kpiFigure(day, 'activeSessions')).toBe(figure);
  });

  it('titles report menu tiles, "--" for a missing or "null" title', () => {
    // The second entry has no title and the third has the word "null" as its title; both stay in
    // the menu under "--" and keep their places.
    const menu = reportMenuOf({
      reportMenu: [{ title: 'Sales', endpoint: 'https://p.example/s' }, { endpoint: 'x' }, { title: 'null' }],
    });
    expect(menu.map((m) => m.tileText)).toEqual(['Sales', '--', '--']);
    expect(reportMenuOf({})).toEqual([]);
  });

  // Only absolute http and https addresses come back. Other schemes, a relative path and a
  // non-string such as 42 all give null.
  it.each([
    ['https://portal.example/r', 'https://portal.example/r'],
    ['http://portal.example/r', 'http://portal.example/r'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['Reports/Sales', null],
    [42, null],
  ])('opens the report link %s as %s', (endpoint, url) => {
    expect(reportMenuUrl(endpoint)).toBe(url);
  });
});
