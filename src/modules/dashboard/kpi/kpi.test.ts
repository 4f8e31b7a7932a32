/*
 * Pins the fixed KPI tables and the ordering of the drill-down list. The first group walks
 * kpiMembers and kpiTiles in order and compares each row with literal text, so a reordered,
 * renamed or re-coloured entry fails here. The second group builds users from raw JSON and passes
 * them through orderByActivities, because the counts arrive as strings or null.
 */
import { describe, expect, it } from 'vitest';
import { glyphCodePoints } from '../../../views/dashboard/fa-glyph';
import { infoOf, KPI, kpiMembers, kpiText, kpiTiles } from './kpi';
import { orderByActivities } from './dashboard-kpi-summary-bloc';
import { KpiSummaryItem } from '../../../models/dashboard/kpi-summary-model';

describe('KPI table', () => {
  it('has the six members in order, each with its drill-down title and list', () => {
    expect(kpiMembers.map((k) => [kpiText(k), infoOf(k).title, infoOf(k).endpoint])).toEqual([
      ['KPI.dayStartedUsers', 'Day Started Users', 'GetDayStartedUsers'],
      ['KPI.activeUsers', 'Active Users', 'GetActiveUsers'],
      ['KPI.dayNotStarted', 'Day Not Started', 'GetDayNotStartedUsers'],
      ['KPI.inActive', 'In Active Users', 'GetInActiveUsers'],
      ['KPI.totalActivities', 'Total Activities', 'GetTotalActivity'],
      ['KPI.onLeave', 'On Leave', 'GetOnLeaveUsers'],
    ]);
  });

  it('gives the dashboard tiles their titles, figure keys, colours and glyphs in member order', () => {
    expect(kpiTiles.map((t) => [t.kpi, t.title, t.key, t.color])).toEqual([
      [KPI.dayStartedUsers, 'Day Started Users', 'activeSessions', '#D50000'],
      [KPI.activeUsers, 'Active Users', 'nonActivities', '#4CAF50'],
      [KPI.dayNotStarted, 'Day Not Started', 'nonActive', '#2196F3'],
      [KPI.inActive, 'InActive Users', 'inActive', '#9C27B0'],
      [KPI.totalActivities, 'Total Activities', 'totalActivities', '#FF9800'],
      [KPI.onLeave, 'On Leave', 'nonWorking', '#00BCD4'],
    ]);
    // The icon and the code point are stored separately in each tile; this catches one being
    // changed without the other. The tile's title is the failure message.
    for (const tile of kpiTiles) expect(glyphCodePoints(tile.icon), tile.title).toContain(tile.codePoint);
    expect(kpiTiles.map((t) => t.tooltip)).toContain('Users who have done atleast one activity');
  });
});

describe('drill-down order', () => {
  const user = (name: string, totalActivities: string | null) => KpiSummaryItem.fromJson({ name, totalActivities });

  // As strings, '9' would sort above '12' and '100'; the expected 100, 12, 9 needs a numeric
  // comparison. In the second row null and 'x' have no number, so they follow 7 and 2 in their
  // original order.
  it.each([
    ['counts as numbers', ['9', '12', '100'], ['100', '12', '9']],
    ['missing or unreadable counts go last', [null, '2', 'x', '7'], ['7', '2', null, 'x']],
  ])('%s', (_, counts, ordered) => {
    const users = counts.map((c, i) => user(`u${i}`, c));
    expect(orderByActivities(users).map((u) => u.totalActivities)).toEqual(ordered);
  });

  it('keeps the server order among equal counts', () => {
    // Users a and c both have 3, so b with 5 moves to the front and a must stay ahead of c.
    const users = [user('a', '3'), user('b', '5'), user('c', '3')];
    expect(orderByActivities(users).map((u) => u.userName)).toEqual(['b', 'a', 'c']);
  });
});
