/*
 * Checks the plain functions behind the user dashboard: the charts, the tile list, and the
 * attendance, order and lead helpers. Most groups are tables whose first column names the case and
 * whose last column holds the expected result. Where a function takes a model, small JSON records
 * go through the model's fromJson first, so key names and parsing are covered together with the
 * function. No component is rendered and no state is shared between tests, so the groups can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/company';
import { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import { pageForChip } from './lead/lead-bloc';
import { dealerRows, orderDataLayout, orderStatusText } from './orders/order-card';
import { attendanceChip, attendanceDateLine, attendanceRows } from './user-attendance/attendance-card';
import { AttendanceItem } from './user-attendance/attendance-model';
import { userAttendanceEndpoint } from './user-attendance/user-attendance-bloc';
import { activityMap, attendanceSlices, infoLine, userTiles } from './user-dashboard-bloc';

// The count is of full 24-hour spans, not of calendar dates touched. From 26 December 10:01 to 27
// December 10:00 is 23 hours 59 minutes, which gives 0, while 20 December 00:00 to 27 December
// 23:59 gives 7. Months in the Date constructor start at 0, so 11 is December and 4 is May.
describe('info line', () => {
  it.each([
    ['the default range', new Date(2026, 11, 20, 15, 30), new Date(2026, 11, 27, 15, 30), 7],
    ['a picked day to the same day', new Date(2026, 11, 27), new Date(2026, 11, 27), 0],
    ['1 May to 5 May', new Date(2026, 4, 1), new Date(2026, 4, 5), 4],
    ['a picked start to now, a part day dropped', new Date(2026, 11, 20), new Date(2026, 11, 27, 23, 59), 7],
    ['a day less a minute', new Date(2026, 11, 26, 10, 1), new Date(2026, 11, 27, 10, 0), 0],
  ])('%s', (_, start, end, days) => {
    expect(infoLine(start, end)).toBe(`Showing last ${days} days data`);
  });
});

describe('charts', () => {
  const read = (json: Record<string, unknown>) => UserDashboardModel.fromJson(json);

  // Keys are compared after they are turned into titles: "visit outlet" and "Visit_Outlet" both
  // become "Visit Outlet", so the count 3 stays and the later 9 is dropped. Counts may be numbers
  // or numeric texts, and an entry without a usable count disappears instead of showing as 0.
  it.each([
    [
      'keys in title case, in order',
      [
        { key: 'visit_outlet', count: 3 },
        { key: 'newLead', count: '2' },
      ],
      [
        ['Visit Outlet', 3],
        ['New Lead', 2],
      ],
    ],
    [
      'the first of two alike keys wins',
      [
        { key: 'visit outlet', count: 3 },
        { key: 'Visit_Outlet', count: 9 },
      ],
      [['Visit Outlet', 3]],
    ],
    ['decimal texts', [{ key: 'calls', count: '2.5' }], [['Calls', 2.5]]],
    [
      'a count that is no number is left out',
      [
        { key: 'calls', count: 'many' },
        { key: 'visits', count: null },
        { key: 'demo', count: 1 },
      ],
      [['Demo', 1]],
    ],
    ['no list', undefined, []],
  ])('activity map: %s', (_, list, entries) => {
    // Spreading the entries into an array makes their order part of the comparison.
    expect([...activityMap(read({ chartDataForActivity: list })).entries()]).toEqual(entries);
  });

  // The three values stand or fall together: one missing or unreadable value gives null for the
  // whole chart, not a chart with two slices. Zero is a valid value, and spaces around a number
  // are accepted.
  it.each([
    ['numbers', { present: 5, absent: 1, leave: 1 }, [5, 1, 1]],
    ['texts of decimals', { present: '4.5', absent: '0', leave: ' 2 ' }, [4.5, 0, 2]],
    ['a missing value', { present: 5, absent: 1 }, null],
    ['a value that is no number', { present: 'five', absent: 1, leave: 0 }, null],
  ])('attendance slices from %s', (_, attendance, values) => {
    const slices = attendanceSlices(read({ chartDataForAttendance: attendance }).attendance);
    if (values === null) expect(slices).toBeNull();
    else expect(slices).toEqual(['Present', 'Absent', 'Leave'].map((label, i) => ({ label, value: values[i] })));
  });
});

describe('tiles by flags', () => {
  // An entry of another kind than "tile" is shown as the word "sections", so one flat list can
  // check both presence and order.
  const titles = (json: Record<string, unknown>) =>
    userTiles(Company.fromJson({ clientId: 'demo', ...json })).map((t) => (t.kind === 'tile' ? t.title : 'sections'));
  const qw = [
    'Site Report',
    'Upcoming Report',
    'End Date Report',
    'UpSelling/Underselling Report',
    'Other Leads Report',
    'Meeting Summary Chart',
  ];

  // Two entries may carry the same title, as both order lists do, so a title cannot serve as a
  // unique key. The report sections depend on the list having an element: an empty list adds
  // nothing, while a list with one empty record adds one entry.
  it.each([
    ['nothing switched on', {}, []],
    ['leads', { showLeadDashboard: true }, ['My Leads']],
    ['both order lists', { showOrderDashboard: true, showOrderDashboard2: true }, ['My Orders', 'My Orders']],
    ['the QW group', { showUserQWDashboard: true }, qw],
    ['report sections', { userDashboardReports: [{ header: 'Sales' }] }, ['sections']],
    ['an empty report list', { userDashboardReports: [] }, []],
    [
      'everything, in order',
      { showLeadDashboard: true, showOrderDashboard2: true, showUserQWDashboard: true, userDashboardReports: [{}] },
      ['My Leads', 'My Orders', ...qw, 'sections'],
    ],
  ])('%s', (_, json, expected) => {
    expect(titles(json)).toEqual(expected);
  });

  it('only "Upcoming Report" allows future dates', () => {
    // The flatMap keeps only tiles whose action is a report. That is why five rows are expected
    // here although the group has six titles: "Meeting Summary Chart" has another kind of action.
    const reports = userTiles(Company.fromJson({ clientId: 'demo', showUserQWDashboard: true })).flatMap((t) =>
      t.kind === 'tile' && t.action.kind === 'report' ? [[t.title, t.action.endpoint, t.action.allowFutureDates]] : [],
    );
    expect(reports).toEqual([
      ['Site Report', 'QWData/GetLeads?', false],
      ['Upcoming Report', 'QWData/UpcomingReport?', true],
      ['End Date Report', 'QWData/EndDateReport?', false],
      ['UpSelling/Underselling Report', 'QWData/GetSellingReport?', false],
      ['Other Leads Report', 'QWData/GetOtherLeads?', false],
    ]);
  });
});

describe('user attendance', () => {
  // The base record holds both times and a leave reason, so the rows that appear in a case depend
  // on the status alone. The overrides are spread last and win.
  const day = (json: Record<string, unknown>) =>
    AttendanceItem.fromJson({
      Date: '06/05/2024',
      'Start Day Time': '09:05 AM',
      'End Day Time': '06:30 PM',
      'Leave Reason': 'Fever',
      ...json,
    });

  // An unknown or null status takes the label and colour of leave but shows no reason row, even
  // though the record has a reason. Only "L" itself brings the reason out.
  it.each([
    [
      'P',
      'Present',
      '#448AFF',
      [
        ['Start Day', '09:05 AM'],
        ['End Day', '06:30 PM'],
      ],
    ],
    ['A', 'Absent', '#FF5252', []],
    ['L', 'Leave', '#FF6E40', [['Leave Reason', 'Fever']]],
    ['X', 'Leave', '#FF6E40', []],
    [null, 'Leave', '#FF6E40', []],
  ])('status %s: the chip %s and its rows', (status, label, color, rows) => {
    const item = day({ Status: status });
    expect(attendanceChip(item.status)).toEqual({ label, color });
    expect(attendanceRows(item).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // The date text is read day first: 06/05/2024 is 6 May, a Monday, whereas 5 June would be a
  // Wednesday. Text in another form comes back unchanged, without a weekday.
  it.each([
    ['06/05/2024', '06/05/2024  (Mon)'],
    ['2024-05-06', '2024-05-06'],
    [null, '-'],
  ])('the date line of %s', (date, line) => {
    expect(attendanceDateLine(date)).toBe(line);
  });

  it('names the record and the key of a value of the wrong type', () => {
    // The pattern [^]* also matches line breaks, so the message may run over several lines as long
    // as the record name comes before the quoted key.
    expect(() => AttendanceItem.fromJson({ Status: 1 })).toThrow(/AttendanceItem[^]*"Status"/);
  });

  // The text "null" counts as no id, just like undefined and the empty string, and then the
  // parameter is left out altogether. A real id has to be encoded: a bare & would start a new
  // parameter and a bare # would end the query.
  it.each([
    [undefined, ''],
    ['null', ''],
    ['', ''],
    ['EMP 7&x#1', '&employeeId=EMP%207%26x%231'],
  ])('the employee id %s', (id, tail) => {
    // The times are written as local time without a zone suffix, with padded parts: 9:30, 1 second
    // and 2 milliseconds become 09:30:01.002.
    expect(userAttendanceEndpoint(new Date(2024, 4, 1), new Date(2024, 4, 5, 9, 30, 1, 2), id)).toBe(
      `Attendance/GetUsersAttendanceReport?fromDate=2024-05-01T00:00:00.000&toDate=2024-05-05T09:30:01.002${tail}`,
    );
  });
});

describe('order cards', () => {
  // Builds a record with n entries, for example k0 and k1 for 2, because the layout case depends
  // on the number of entries.
  const map = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

  it.each([
    [null, 'lines'],
    [map(4), 'lines'],
    [map(5), 'details'],
  ])('an order with data %j shows %s', (data, layout) => {
    expect(orderDataLayout(data)).toBe(layout);
  });

  // The limit counts the entries before any are left out. Five entries pass it and then lose
  // dealerId and Provider, which leaves three rows; four entries give no rows at all. "Provider"
  // goes because it contains the letters "id". Labels keep the raw key, values are put in title
  // case and null stays null.
  it.each([
    ['four entries show none', { dealerId: 'D1', name: 'a', town: 'b', phone: 'c' }, []],
    [
      'five entries, keys holding id left out',
      { dealerId: 'D1', dealer_name: 'sai distributors', Provider: 'x', town: 'nashik city', gst: null },
      [
        ['dealer_name', 'Sai Distributors'],
        ['town', 'Nashik City'],
        ['gst', null],
      ],
    ],
  ])('dealer rows: %s', (_, dealer, rows) => {
    expect(dealerRows(dealer).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it.each([
    [{ orderStatus: 'pending for approval' }, 'Pending For Approval'],
    [{}, ''],
    [null, ''],
  ])('the status chip of %j', (approval, text) => {
    expect(orderStatusText(approval)).toBe(text);
  });
});

describe('lead dashboard chips', () => {
  // Position 0 is a real page, so a caller has to compare the result with null and not test it for
  // truth.
  it.each([
    ['the position of the chip', ['Retail', 'Site', 'Dealer'], 'Dealer', 2],
    ['the first of a name given twice', ['Retail', 'Site', 'Retail'], 'Retail', 0],
    ['no page for a name not listed', ['Retail', ''], 'Other', null],
  ])('%s', (_, types, label, page) => {
    expect(pageForChip(types, label)).toBe(page);
  });
});
