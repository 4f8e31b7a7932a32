/*
 * Pins how company settings are read from JSON, written back and copied. Successful reads are
 * checked through toJson, so a default, a null and a key's position in the output all show.
 * Failing reads are checked by the record class and key that the error carries, and in some cases
 * by its reason text. The built-in configurations are run with stubbed build settings, which are
 * undone after each test. The last block covers the login selector's list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import companyFixture from '../../devserver/fixtures/company-config.json';
import { Company, CompanyUrlModel, ReportGroup, ReportModel, RouteConfig } from './company';
import { failure } from './json/testing';

/**
 * Listed in field-table order, because the first test compares this array with the keys as toJson
 * writes them.
 */
const switchesOnByDefault = [
  'showEndDayButton',
  'continuousLocationSound',
  'refreshWorkflows',
  'showTaskDenyButton',
  'showTaskReschedule',
];

describe('Company defaults', () => {
  // Works because toJson writes a key even when its value is null, so the output of an empty
  // object still shows the whole table.
  it('reads an empty object: texts, numbers, lists and records null; five switches on, the rest off', () => {
    const json = Company.fromJson({}).toJson();
    const switches = Object.entries(json).filter(([, v]) => typeof v === 'boolean');
    expect(switches.filter(([, v]) => v).map(([k]) => k)).toEqual(switchesOnByDefault);
    // 41 booleans and 22 other members make up the 63 keys counted further down; a new switch
    // changes both totals.
    expect(switches).toHaveLength(41);
    expect(
      Object.values(json)
        .filter((v) => typeof v !== 'boolean')
        .every((v) => v === null),
    ).toBe(true);
  });

  // For a plain switch, null counts the same as an absent key. One case defaults to on and one to
  // off, so a reader that turned null into false would fail the first.
  it.each([
    ['showEndDayButton', true],
    ['showTasks', false],
  ])('reads a null "%s" as its default %s', (key, value) => {
    expect(Company.fromJson({ [key]: null }).toJson()[key]).toBe(value);
  });

  // An empty object is still a record and gets its defaults, while an absent key gives no record
  // at all. Code that reads a route switch therefore has to handle a null routeConfig separately.
  it('reads "routeConfig": {} with its four switches on; absent it stays null', () => {
    const route = Company.fromJson({ routeConfig: {} }).routeConfig;
    expect(route?.toJson()).toStrictEqual({
      entitiesList: null,
      showRouteCreation: true,
      showRouteEditing: true,
      showRoutePlanning: true,
      allowCustomerDeletion: true,
      showBeatPlanApproval: false,
    });
    expect(Company.fromJson({}).routeConfig).toBeNull();
  });

  // Texts with a default come back as '' or a title, whereas approvalUrl, config and the two
  // summaries stay null.
  it('reads report records from {} with their defaults', () => {
    expect(ReportGroup.fromJson({}).toJson()).toStrictEqual({ header: 'REPORTS', visibility: null, reports: null });
    expect(ReportModel.fromJson({}).toJson()).toStrictEqual({
      endpoint: '',
      title: 'Report',
      showDatePicker: false,
      allowFutureDates: false,
      showUserList: false,
      showTable: true,
      userListUrl: '',
      approvalUrl: null,
      config: null,
      rejectionRemarkRequired: false,
      reportSummary: null,
      chartSummary: null,
    });
  });
});

describe('Company failures', () => {
  // The error names the deepest record that was being read. In the nested report case the first
  // report {} reads well, the second fails on 'yes', and the error says ReportModel and showTable
  // rather than Company. A list element of the wrong kind, such as 'x' among the report groups, is
  // blamed on the record that holds the list.
  it.each([
    ['a text switch', { showBeats: 'true' }, 'Company', 'showBeats'],
    ['a real hour', { endDayLockStart: 21.5 }, 'Company', 'endDayLockStart'],
    ['a text hour', { startDayTrigger: '10' }, 'Company', 'startDayTrigger'],
    ['a number in a reason list', { nonWorkingReasons: ['Sick', 3] }, 'Company', 'nonWorkingReasons'],
    ['a report group that is not an object', { userDashboardReports: ['x'] }, 'Company', 'userDashboardReports'],
    ['a list as start-day question', { startDayDialog: [] }, 'Company', 'startDayDialog'],
    ['a number in the nomenclature', { nomenclature: { yes: 1 } }, 'Nomenclature', 'yes'],
    ['an outlet config without entity', { outletConfig: { startWorkflowId: 'w1' } }, 'OutletConfig', 'entityList'],
    ['an outlet config with a null entity', { outletConfig: { entityList: null } }, 'OutletConfig', 'entityList'],
    ['an entity without type', { outletConfig: { entityList: {} } }, 'EntityData', 'type'],
    [
      'a bad switch deep in a report',
      { managerDashboardReports: [{ reports: [{}, { showTable: 'yes' }] }] },
      'ReportModel',
      'showTable',
    ],
    [
      'a null remark switch',
      { userDashboardReports: [{ reports: [{ rejectionRemarkRequired: null }] }] },
      'ReportModel',
      'rejectionRemarkRequired',
    ],
  ])('fails on %s, naming the innermost record and key', (_label, json, className, key) => {
    const e = failure(() => Company.fromJson(json));
    expect([e.className, e.key]).toEqual([className, key]);
  });

  // These four differ from the switches of Company: absent means on, but an explicit null is an
  // error and not a request for the default.
  it.each(['showRouteCreation', 'showRouteEditing', 'showRoutePlanning', 'allowCustomerDeletion'])(
    'refuses a null "%s" in the route configuration',
    (key) => {
      const e = failure(() => RouteConfig.fromJson({ [key]: null }));
      expect([e.className, e.key, e.reason]).toEqual([
        'RouteConfig',
        key,
        `These keys had \`null\` values, which is not allowed: [${key}]`,
      ]);
    },
  );
});

describe('Company writing and copies', () => {
  // Read in the describe body and not in a hook, because the it.each table below needs the record
  // while the tests are still being collected.
  const stored = Company.fromJson(companyFixture);

  // Both ends of the key list are pinned, so moving a row of the field table there fails the test
  // even if no value changes.
  it('writes 63 keys in table order and reads its own output back to the same JSON', () => {
    const json = stored.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(63);
    expect(keys.slice(0, 5)).toEqual(['loginBaseUrl', 'prodBaseUrl', 'prodImageUrl', 'debugImageUrl', 'clientId']);
    expect(keys.slice(-3)).toEqual(['useFrequencyBasedTaFiling', 'others', 'nomenclature']);
    // Passing through real JSON text proves that the output holds plain data only, with nothing
    // that gets lost in serialising.
    const again = Company.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    // Nested records are written out in full too, not just the keys that the fixture sets.
    expect(Object.keys(json.routeConfig as object)).toHaveLength(6);
    expect(Object.keys(json.nomenclature as object)).toHaveLength(22);
  });

  // The route switch is false and the remark switch true, each the opposite of its default, so the
  // test can't pass on defaults alone.
  it('reads the fixture with its nested records', () => {
    expect(stored.clientId).toBe('kesto-demo');
    expect(stored.outletConfig?.entityList?.type).toBe('outlet');
    expect(stored.routeConfig?.allowCustomerDeletion).toBe(false);
    const claims = stored.managerDashboardReports?.[0]?.reports?.find((r) => r.title === 'Expense Claims');
    expect(claims?.rejectionRemarkRequired).toBe(true);
    expect(stored.nomenclature?.login1).toBe('Welcome to Demo Field Force');
  });

  it.each([
    ['a configuration with an address', stored],
    ['a configuration without one', Company.fromJson({ clientId: 'demo' })],
  ])('copyWith changes only the API base address of %s', (_label, company) => {
    const copy = company.copyWith('https://api.demo.example/api/');
    expect(copy.prodBaseUrl).toBe('https://api.demo.example/api/');
    // The address is set to null on both sides, which leaves the other 62 keys to be compared.
    expect({ ...copy.toJson(), prodBaseUrl: null }).toEqual({ ...company.toJson(), prodBaseUrl: null });
  });

  // showTasks and showEndDayButton are given the opposite of their defaults, and clientId a value,
  // so carrying over any of them would show up in the comparison.
  it('fromOldCompany keeps the four addresses and drops everything else', () => {
    const old = Company.fromJson({
      ...companyFixture,
      clientId: 'akmv',
      loginBaseUrl: 'https://login.example/select',
      prodBaseUrl: 'https://api.example/api/',
      prodImageUrl: 'https://img.example/',
      debugImageUrl: 'https://img2.example/',
      showTasks: true,
      showEndDayButton: false,
    });
    const fresh = Company.fromOldCompany(old);
    expect(fresh.toJson()).toEqual({
      ...Company.fromJson({}).toJson(),
      loginBaseUrl: 'https://login.example/select',
      prodBaseUrl: 'https://api.example/api/',
      prodImageUrl: 'https://img.example/',
      debugImageUrl: 'https://img2.example/',
      companyName: 'XQ Kesto',
    });
  });
});

describe('built-in configurations', () => {
  // Without this, a stubbed address would leak into the tests that follow, since settings are read
  // on each call.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The builders are wrapped in functions so that they run inside the test and not while the table
  // is built.
  it.each([
    ['prod', () => Company.prod()],
    ['debug', () => Company.debug()],
  ])('%s has addresses and the app name only', (_flavor, build) => {
    const company = build();
    const json = company.toJson();
    const set = Object.entries(json)
      .filter(([, v]) => v !== null && typeof v !== 'boolean')
      .map(([k]) => k);
    // prodBaseUrl and clientId are missing from this list: a built-in configuration has no API
    // address or company code yet.
    expect(set).toEqual(['loginBaseUrl', 'prodImageUrl', 'debugImageUrl', 'companyName']);
    expect(company.companyName).toBe('XQ Kesto');
    expect(company.prodImageUrl).toBe(company.debugImageUrl);
    expect(json).toEqual({ ...Company.fromJson({}).toJson(), ...Object.fromEntries(set.map((k) => [k, json[k]])) });
  });

  it('prod talks to https services and its login selector is not the debug one', () => {
    const prod = Company.prod();
    expect(prod.loginBaseUrl).toMatch(/^https:\/\//);
    expect(prod.prodImageUrl).toMatch(/^https:\/\//);
    expect(prod.loginBaseUrl).not.toContain('debug');
  });

  it('debug points at the development server named by the build', () => {
    // The trailing slash is deliberate: the expected addresses contain a single slash after the
    // port, so it must be dropped before the path is added. The more specific debug settings must
    // be unset here, as they would win.
    vi.stubEnv('VITE_DEVSERVER_URL', 'http://127.0.0.1:5173/');
    const debug = Company.debug();
    expect(debug.loginBaseUrl).toBe('http://127.0.0.1:5173/debug/loginselector');
    expect(debug.prodImageUrl).toBe('http://127.0.0.1:5173/api/');
  });

  it('prod addresses follow the build settings', () => {
    vi.stubEnv('VITE_LOGIN_SELECTOR_URL', 'https://selector.example/urls');
    expect(Company.prod().loginBaseUrl).toBe('https://selector.example/urls');
  });
});

describe('CompanyUrlModel', () => {
  // The second entry carries an unknown key, which must not make the read fail.
  it('reads the login selector answer in order', () => {
    expect(CompanyUrlModel.fromJson([]).list).toEqual([]);
    const model = CompanyUrlModel.fromJson([
      { title: 'Demo', baseUrl: 'https://demo.example' },
      { title: 'Other', baseUrl: 'https://other.example', extra: 1 },
    ]);
    expect(model.list.map((i) => [i.title, i.baseUrl])).toEqual([
      ['Demo', 'https://demo.example'],
      ['Other', 'https://other.example'],
    ]);
  });

  // When several required keys are missing, the reason lists them all but the error's key is the
  // first one. A null value is reported differently from a missing key.
  it.each([
    [[{ title: 'Demo' }], 'baseUrl', 'Required keys are missing: baseUrl.'],
    [[{}], 'title', 'Required keys are missing: title, baseUrl.'],
    [
      [{ title: null, baseUrl: 'https://x.example' }],
      'title',
      'These keys had `null` values, which is not allowed: [title]',
    ],
  ])('fails on %j', (json, key, reason) => {
    const e = failure(() => CompanyUrlModel.fromJson(json));
    expect([e.className, e.key, e.reason]).toEqual(['CompanyUrlItem', key, reason]);
  });
});
