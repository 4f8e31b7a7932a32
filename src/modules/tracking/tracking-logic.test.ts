/*
 * Checks the pure parts of the tracking screens without a server: JSON readers, time texts, map
 * markers, timeline rows, the JCP report, pie geometry and the chart addresses. Most cases feed
 * small hand-made JSON through the real model readers and compare the plain values that come out,
 * so a change in a reader can also fail the tests of the code that uses it. One fixed moment
 * serves as the base for the capture times.
 */
import { describe, expect, it } from 'vitest';
import { JCPReportItem } from '../../models/jcp-report-model';
import { LocationModel } from '../../models/location-model';
import { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import { legendEntries, pieSlices, slicePath } from '../../views/charts/pie-geometry';
import { activitySlices, attendanceSlicesOrZero, rangeInfoText } from './attendance-pies';
import { jcpChips, jcpTap, searchReport, sortByUserName } from './jcp-report-bloc';
import { employeeMarkers, pointMarkers } from './map-markers';
import { chartsEndpoint, chartsOf, userChartsPrefix } from './qw-charts';
import { timelineHeader, timelineRows } from './timeline-rows';
import { EmployeeModel, LiveTrackingModel } from './tracking-models';
import { epochClockText, isoClockText } from './tracking-texts';
import { userLocationsEndpoint } from './user-live-tracking-bloc';

// 2024-05-01 14:05:59 in India
const at1405 = Date.UTC(2024, 4, 1, 8, 35, 59) / 1000;

describe('readers', () => {
  it.each([
    ['a missing latitude', { employeeId: 'u1', longitude: 77.2 }, /latitude/],
    ['a null longitude', { employeeId: 'u1', latitude: 28.6, longitude: null }, /longitude/],
    ['a latitude as text', { employeeId: 'u1', latitude: '28.6', longitude: 77.2 }, /latitude/],
    ['a name that is no text', { employeeId: 'u1', latitude: 28.6, longitude: 77.2, userName: 5 }, /userName/],
  ])('a user location with %s fails the whole list', (_, item, key) => {
    // The first entry is sound, so the throw shows that one bad entry rejects the whole list. The
    // pattern requires the error to name the faulty key.
    expect(() => EmployeeModel.fromJson([{ employeeId: 'u0', latitude: 1, longitude: 2 }, item])).toThrow(key);
  });

  it('keeps absent texts absent and whole coordinates as reals', () => {
    const [item] = EmployeeModel.fromJson([{ employeeId: 'u1', latitude: 28, longitude: 77 }]).list;
    // Absent texts must read as null, since a matcher expecting null does not accept undefined.
    expect(item).toMatchObject({ employeeId: 'u1', latitude: 28, longitude: 77, userName: null, dayStartTime: null });
  });

  it.each([
    ['a fractional capture time', { captureTime: 1714552559.5 }, /captureTime/],
    ['no capture time', { captureTime: undefined }, /captureTime/],
    ['no latitude', { latitude: undefined }, /latitude/],
  ])('a point with %s fails', (_, change, key) => {
    // The change is spread last, so it overrides the sound value; an undefined value stands for an
    // absent key.
    const point = { rowGuid: 'p1', userId: 'u1', latitude: 28.6, longitude: 77.2, captureTime: at1405, ...change };
    expect(() => LiveTrackingModel.fromJson([point])).toThrow(key);
  });

  it('reads a point under its own keys', () => {
    const [p] = LiveTrackingModel.fromJson([
      { rowGuid: 'p1', userId: 'u1', latitude: 28.6, longitude: 77.2, captureTime: at1405 },
    ]).list;
    // The point's id comes from rowGuid and its employeeId from userId.
    expect(p).toMatchObject({ id: 'p1', employeeId: 'u1', captureTime: at1405, capturedAddress: null });
  });
});

describe('time texts', () => {
  // The clock is read from the text as written and no offset is applied: 23:59 at +09:00 stays
  // 11:59 PM. A text without a date reads as NA.
  it.each([
    ['2024-05-01T14:05:59', '02:05 PM'],
    ['2024-05-01T12:30:00', '12:30 PM'],
    ['2024-05-01T00:10:00Z', '12:10 AM'],
    ['2024-05-01T23:59:00+09:00', '11:59 PM'],
    ['14:05', 'NA'],
    [null, 'NA'],
  ])('%s reads as %s, whatever its zone', (text, shown) => {
    expect(isoClockText(text)).toBe(shown);
  });

  it('a capture time is shown on the local clock', () => {
    // This holds only when the tests run in India's time zone: 08:35:59 UTC plus 5:30 is 14:05:59.
    // The seconds are cut and not rounded, so 02:05 is shown and not 02:06.
    expect(epochClockText(at1405)).toBe('02:05 PM');
    expect(epochClockText(null)).toBe('NA');
  });
});

describe('markers', () => {
  // The third entry repeats the id u1 with another place and no time, so it would be visible in
  // the result if the last entry won.
  const users = EmployeeModel.fromJson([
    { employeeId: 'u1', latitude: 28.6, longitude: 77.2, userName: 'Arjun', lastLocationTime: '2024-05-01T14:05:59' },
    { employeeId: 'u2', latitude: 19.0, longitude: 72.8, userName: 'Priya', lastLocationTime: '2024-05-01T12:30:00' },
    { employeeId: 'u1', latitude: 12.9, longitude: 77.5, userName: 'Arjun again' },
  ]).list;

  it('one per user, the first entry of a user wins, with the last location time as snippet', () => {
    expect(employeeMarkers(users).map((m) => [m.id, m.title, m.snippet, m.latitude])).toEqual([
      ['u1', 'Arjun', 'Last Location: 02:05 PM', 28.6],
      ['u2', 'Priya', 'Last Location: 12:30 PM', 19.0],
    ]);
  });

  it('one per point id, the first wins; a missing address leaves the snippet empty', () => {
    // Times advance with the index, also for the repeated p1. Its 02:07 is dropped with it, so p3
    // at index 3 shows 02:08 and p4 shows 02:09.
    const points = LiveTrackingModel.fromJson(
      [
        ['p1', 'null'],
        ['p2', ''],
        ['p1', 'Hazratganj'],
        ['p3', undefined],
        ['p4', 'MG Road'],
      ].map(([rowGuid, capturedAddress], i) => ({
        rowGuid,
        latitude: 26 + i,
        longitude: 80,
        captureTime: at1405 + i * 60,
        capturedAddress,
      })),
    ).list;
    // The first p1 has the text "null" as its address, which counts as missing. The later p1 with
    // a real address does not fill the gap.
    expect(pointMarkers(points).map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['p1', '02:05 PM', ''],
      ['p2', '02:06 PM', ''],
      ['p3', '02:08 PM', ''],
      ['p4', '02:09 PM', 'MG Road'],
    ]);
  });
});

describe('timeline', () => {
  // Builds n points one minute apart that share one address.
  const at = (n: number, capturedAddress?: string | null) =>
    Array.from({ length: n }, (_, i) => LocationModel.create({ captureTime: at1405 + i * 60, capturedAddress }));

  // A single row is both first and last, and "START" wins.
  it.each([
    [1, ['START']],
    [2, ['START', 'END']],
    [4, ['START', 'bar', 'bar', 'END']],
  ])('%i rows are marked %j', (n, marks) => {
    expect(timelineRows(at(n)).map((r) => r.mark)).toEqual(marks);
  });

  // Null, the empty text and the text "null" all count as no address. The timeline then shows NA,
  // where a marker's snippet stays empty.
  it.each([[null], [''], ['null']])('an address of %j reads NA', (address) => {
    expect(timelineRows(at(1, address))[0]).toEqual({ mark: 'START', time: '02:05 PM', address: 'NA' });
  });

  it('names the day in the header', () => {
    expect(timelineHeader(new Date(2024, 4, 6, 15))).toBe('Monday, 06 May 2024');
  });
});

describe('JCP report', () => {
  const item = (json: Record<string, unknown>) => JCPReportItem.fromJson(json);

  it('orders by trimmed name by character codes, capitals first, no name as "null"', () => {
    // Trimming affects only the comparison, so the results keep their spaces. " Zoya" compares as
    // "Zoya", which comes before "arjun" because capitals have lower codes. The missing name
    // compares as "null" and follows "nisha", since "u" comes after "i".
    const list = ['beena', ' Zoya', 'Aman ', undefined, 'arjun', 'nisha', 'Nikhil'].map((userName) =>
      item({ userName }),
    );
    expect(sortByUserName(list).map((i) => i.userName)).toEqual([
      'Aman ',
      'Nikhil',
      ' Zoya',
      'arjun',
      'beena',
      'nisha',
      null,
    ]);
  });

  // Case is ignored in names and ids: "ra" finds "Rao", and "emp" finds both spellings of the
  // prefix. "EMP00" fits EMP001 but not emp120. Imran also contains "ra" inside the name yet is
  // not kept, so this is not a plain substring match on names.
  it.each([
    ['', ['Asha Rao', 'Imran', 'Ravi', 'Om']],
    ['ra', ['Asha Rao', 'Ravi']],
    ['emp', ['Asha Rao', 'Ravi']],
    ['EMP00', ['Asha Rao']],
    ['zz', []],
  ])('search %j keeps %j', (search, names) => {
    const list = [
      item({ userName: 'Asha Rao', employeeId: 'EMP001' }),
      item({ userName: 'Imran', employeeId: 'null' }),
      item({ userName: 'Ravi', employeeId: 'emp120' }),
      item({ userName: 'Om' }),
    ];
    expect(searchReport(list, search).map((i) => i.userName)).toEqual(names);
  });

  // The space and the ampersand in the id show whether it is encoded in the address.
  const route = { id: 'R 1&2', routeName: 'North Beat' };
  // Leave and office work take precedence over a planned route on a tap, although the chips still
  // list the route as "Planned".
  it.each([
    [
      'leave with a route',
      { is_leave: true, leave_reason: 'Sick', planned_route: route },
      ['Leave', 'Planned'],
      'Leave Reason: Sick',
    ],
    ['leave without a reason', { is_leave: true }, ['Leave'], 'Leave Reason: NA'],
    [
      'office work with a route',
      { is_office_work: true, planned_route: route },
      ['Office Work', 'Planned'],
      'Office Work',
    ],
    ['nothing', {}, ['Not Planned'], 'Not Planned'],
  ])('%s', (_, json, chips, toast) => {
    expect(jcpChips(item(json))).toEqual(chips);
    // These cases give a toast and no address, so the tap opens nothing.
    expect(jcpTap(item(json))).toEqual({ toast });
  });

  // A route name that is missing or is the text "null" falls back to the title "Planned Route".
  it.each([
    [route, 'RouteManagement/GetRouteCustomers?routeid=R%201%262', 'North Beat'],
    [{ id: 'R9', routeName: 'null' }, 'RouteManagement/GetRouteCustomers?routeid=R9', 'Planned Route'],
    [{ id: 'R9' }, 'RouteManagement/GetRouteCustomers?routeid=R9', 'Planned Route'],
  ])('a planned route %j opens its customers', (planned_route, preffixUrl, title) => {
    expect(jcpTap(item({ planned_route }))).toEqual({ preffixUrl, title });
  });
});

describe('pie chart geometry', () => {
  const turn = 2 * Math.PI;

  it("values 1, 1 and 2 are a quarter, a quarter and a half from three o'clock, clockwise", () => {
    // The sum is 4, so the sweeps are 1/4, 1/4 and 2/4 of a turn, and each slice starts where the
    // one before it ended.
    const slices = pieSlices([1, 1, 2], 1, 300);
    expect(slices.map((s) => [s.start / turn, s.sweep / turn, s.label, s.color])).toEqual([
      [0, 0.25, '1', '#FF7675'],
      [0.25, 0.25, '1', '#74B9FF'],
      [0.5, 0.5, '2', '#55EFC4'],
    ]);
    // the first label sits at 45°, a third of the width out from the centre, less 4
    expect(slices[0]!.labelX).toBeCloseTo(150 + 100 * Math.cos(Math.PI / 4) - 4);
    // Both label coordinates come to about 216.7. On screen y grows downwards, so a label below
    // the centre confirms that the slices run clockwise.
    expect(slices[0]!.labelY).toBeCloseTo(150 + 100 * Math.sin(Math.PI / 4) - 4);
  });

  // The label cuts the fraction towards zero and does not round: 2.9 gives 2 and -2.9 gives -2.
  // The value 40 must keep its final zero.
  it.each([
    [2.9, '2'],
    [-2.9, '-2'],
    [40, '40'],
  ])('a value of %d is labelled %s', (value, label) => {
    expect(pieSlices([value, 1], 1, 100)[0]!.label).toBe(label);
  });

  it('grows with the animation until it covers the circle exactly', () => {
    // Adds up the sweeps of all slices: none at progress 0, half a turn at 0.5 and a full turn at
    // 1.
    const covered = (progress: number) => pieSlices([3, 5, 2], progress, 100).reduce((sum, s) => sum + s.sweep, 0);
    expect(covered(0)).toBe(0);
    expect(covered(0.5)).toBeCloseTo(Math.PI);
    expect(covered(1)).toBeCloseTo(turn);
  });

  it('draws nothing for values that sum to nothing', () => {
    // With a sum of zero no share can be worked out, so the result is an empty list and not slices
    // with NaN angles.
    expect(pieSlices([0, 0], 1, 100)).toEqual([]);
  });

  it('draws a single slice as the whole disc', () => {
    // An SVG arc that ends at its own starting point is not drawn. A full disc therefore first
    // goes halfway, from (100, 50) to (0, 50); the pattern checks that first half.
    expect(slicePath(0, turn, 100, 100)).toMatch(/^M 100 50 A 50 50 0 1 1 0 50/);
  });

  it('gives equal labels the colour of the first one', () => {
    // The third entry takes the first "Visit" colour and not a third one, so the legend gives a
    // label one colour throughout.
    expect(legendEntries(['Visit', 'Order', 'Visit'])).toEqual([
      { label: 'Visit', color: '#FF7675' },
      { label: 'Order', color: '#74B9FF' },
      { label: 'Visit', color: '#FF7675' },
    ]);
  });
});

describe('attendance report', () => {
  // Only whole days count: from midnight on the 1st to 23:59 on the 5th is still 4, and two equal
  // moments give 0.
  it.each([
    [new Date(2026, 11, 20, 10, 30), new Date(2026, 11, 27, 10, 30), 7],
    [new Date(2026, 4, 1), new Date(2026, 4, 5), 4],
    [new Date(2026, 4, 1), new Date(2026, 4, 5, 23, 59), 4],
    [new Date(2026, 4, 1, 12), new Date(2026, 4, 1, 12), 0],
  ])('from %s to %s is %i days', (start, end, days) => {
    expect(rangeInfoText(start, end)).toBe(`Showing last ${days} days data`);
  });

  it('labels the attendance Present, Absent, Leave also for zero and missing values', () => {
    // Absent arrives as the text "0" and leave is missing; both become 0, and neither slice is
    // left out.
    const model = UserDashboardModel.fromJson({ chartDataForAttendance: { present: 5, absent: '0' } });
    expect(attendanceSlicesOrZero(model)).toEqual([
      { label: 'Present', value: 5 },
      { label: 'Absent', value: 0 },
      { label: 'Leave', value: 0 },
    ]);
  });

  it('titles the activity kinds, the first of two equal titles counting', () => {
    // The keys "outletVisit" and "OUTLET_VISIT" lead to the same title. The first count of 4
    // stands, and the later 2 is neither added nor put in its place. The text "1.5" is read as a
    // number.
    const model = UserDashboardModel.fromJson({
      chartDataForActivity: [
        { key: 'outletVisit', count: 4 },
        { key: 'OUTLET_VISIT', count: 2 },
        { key: 'orderBooking', count: '1.5' },
      ],
    });
    expect(activitySlices(model)).toEqual([
      { label: 'Outlet Visit', value: 4 },
      { label: 'Order Booking', value: 1.5 },
    ]);
  });
});

describe('QW charts', () => {
  // The id is encoded so that its own ampersand cannot end the parameter. The trailing ampersand
  // of the prefix lets the dates be appended directly.
  it.each([
    [{ employeeId: 'QW 7&x' }, 'QWData/GetUserActivityCharts?employeeId=QW%207%26x&'],
    [{ employeeId: 12 }, 'QWData/GetUserActivityCharts?employeeId=12&'],
    [{}, 'QWData/GetUserActivityCharts?employeeId=null&'],
  ])('a user %j opens the prefix %s', (user, prefix) => {
    expect(userChartsPrefix(user)).toBe(prefix);
  });

  it('puts the range right after the prefix', () => {
    // The endpoint is plain concatenation, so a prefix must already end in "?" or "&". The dates
    // are written in local time without a zone.
    expect(chartsEndpoint('QWData/GetUserActivityCharts?', new Date(2026, 11, 23, 9, 5), new Date(2026, 11, 27))).toBe(
      'QWData/GetUserActivityCharts?fromDate=2026-12-23T09:05:00.000&toDate=2026-12-27T00:00:00.000',
    );
  });

  it('makes one chart per entry from its first element', () => {
    // Six entries give four charts. "broken" has a count that is no number and "notAList" is an
    // object; each is logged and skipped, and the entries around them survive.
    const charts = chartsOf({
      meetings: [
        { title: 'Meetings', parameterCount: [{ key: 'Contractor', count: 3 }, { count: '2.5' }] },
        { title: 'ignored', parameterCount: [] },
      ],
      empty: [],
      noCounts: [{ title: 7 }],
      untitled: [{ parameterCount: [{ key: 'New', count: 1 }] }],
      broken: [{ title: 'Bad', parameterCount: [{ key: 'x', count: 'many' }] }],
      notAList: { title: 'Bad' },
    });
    // The second "meetings" element is ignored, and its count without a key is labelled "null". An
    // empty list gives a chart with no fields, while a missing count list gives only a title.
    expect(charts).toEqual([
      { title: 'Meetings', labels: ['Contractor', 'null'], values: [3, 2.5] },
      {},
      { title: '7' },
      { title: 'null', labels: ['New'], values: [1] },
    ]);
  });
});

// A raw ampersand would cut the id off at "u 1" and start another parameter; encoded, the whole id
// stays in employeeId.
it("asks for a user's points with the id encoded", () => {
  expect(userLocationsEndpoint('u 1&2', new Date(2024, 4, 1))).toBe(
    'Attendance/GetUserLocations?employeeId=u%201%262&date=2024-05-01T00:00:00.000',
  );
});
