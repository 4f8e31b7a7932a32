/*
 * Exercises the holder of the company configuration: loading it, changing its API base, replacing
 * it with a new company and answering questions about it. Each test gets fresh in-memory
 * preferences, a user repository and an API client. Most cases load a holder from a stored
 * configuration, make one change and then compare up to three places that must agree: the current
 * configuration, the API client and the stored text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flavor } from '../../config/flavor';
import { ApiHelper, createApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { WebCryptoSecretBox } from '../../platform/preferences-crypto';
import { MemoryPlatformPreferences } from '../../platform/preferences-fake';
import { NullMapException } from '../../xq-base/exceptions';
import { SharedAppPrefs } from '../local/prefs/app-prefs';
import { AppPrefsHelper } from '../local/prefs/app-prefs-helper';
import { UserRepository, UserRepositoryImpl } from '../repository/user-repository';
import { CompanyHelper, registerCompanyHelper } from './company-helper';

let prefs: SharedAppPrefs;
let helper: AppPrefsHelper;
let user: UserRepositoryImpl;
let api: ApiHelper;

beforeEach(async () => {
  // Set again before each test, because one test below switches to the debug flavor and the flavor
  // is global.
  Flavor.set('prod');
  await injector.locator.reset();
  prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('company-helper-test'));
  await prefs.initialise();
  helper = new AppPrefsHelper(prefs);
  user = new UserRepositoryImpl(prefs);
  // The client starts with an empty base, which the refusal tests later expect to find unchanged.
  api = createApiHelper('');
  // The holder's constructor takes only the preferences, so the user and the API client are
  // offered to it through the locator.
  injector.locator.registerSingleton(UserRepository, user);
  injector.locator.registerSingleton(ApiHelper, api);
});

afterEach(async () => {
  await injector.locator.reset();
});

const addresses = {
  loginBaseUrl: 'https://login.example/sel',
  prodBaseUrl: 'https://co.example/api/',
  prodImageUrl: 'https://img.example/p',
  debugImageUrl: 'https://img.example/d',
};

/**
 * Stores the given configuration, if there is one, and then initializes a holder with the built-in
 * prod one. The write is not awaited, so these tests rely on the preferences giving back a value
 * as soon as it is set.
 */
function loaded(json?: Record<string, unknown>): CompanyHelper {
  const company = new CompanyHelper(helper);
  if (json) void helper.setCompany(JSON.stringify(json));
  company.initialize(Company.prod());
  return company;
}

function stored(): Record<string, unknown> {
  // With nothing stored this parses "null" and returns null, so a comparison fails plainly instead
  // of the parser throwing.
  return JSON.parse(helper.company ?? 'null') as Record<string, unknown>;
}

describe('loading', () => {
  it('starts from the built-in configuration without a stored one, with no API base', () => {
    const company = loaded();
    expect(company.current?.toJson()).toEqual(Company.prod().toJson());
    expect(company.getBaseUrl()).toBeNull();
  });

  it('a stored configuration wins completely over the built-in one', () => {
    // The holder is initialized with the prod configuration, so each value expected below,
    // `isDebug` included, has to come from the stored one.
    const company = loaded({ ...addresses, loginBaseUrl: 'https://debug.example/sel', clientId: 'x', showTasks: true });
    expect(company.current).toMatchObject({
      clientId: 'x',
      showTasks: true,
      loginBaseUrl: 'https://debug.example/sel',
    });
    expect(company.isDebug).toBe(true);
  });

  it('a damaged stored configuration falls back to the built-in one', () => {
    void helper.setCompany('{not json');
    const company = new CompanyHelper(helper);
    // The debug configuration is passed while the flavor is prod, which shows that the fallback is
    // the argument and is not chosen by flavor.
    company.initialize(Company.debug());
    expect(company.current?.toJson()).toEqual(Company.debug().toJson());
  });
});

describe('setBaseUrl', () => {
  it('sets the API base with "/api/" on the configuration, the API client and the preference', async () => {
    const company = loaded();
    // The address is given without a path; "/api/" is added, and the same full address must reach
    // all three places.
    await company.setBaseUrl('https://co.example');
    expect(company.getBaseUrl()).toBe('https://co.example/api/');
    expect(api.baseUrl).toBe('https://co.example/api/');
    expect(stored().prodBaseUrl).toBe('https://co.example/api/');
  });

  // The text "null" is refused just like a real null.
  it.each([[''], ['null'], [null]])('refuses %j and changes nothing', async (address) => {
    const company = loaded();
    await expect(company.setBaseUrl(address)).rejects.toThrow("'baseUrl' cannot be null or empty");
    // The address must be refused before anything is assigned, so both the configuration and the
    // client keep their starting values.
    expect(company.getBaseUrl()).toBeNull();
    expect(api.baseUrl).toBe('');
  });

  // These run in the prod flavor set before each test, where plain http is refused as well.
  it.each([['http://co.example'], ['javascript:alert(1)'], ['ftp://co.example']])(
    'refuses the address %s, which is not https',
    async (address) => {
      const company = loaded();
      await expect(company.setBaseUrl(address)).rejects.toThrow('Not an allowed API address');
      expect(api.baseUrl).toBe('');
    },
  );

  it('accepts a loopback http address in the debug flavor', async () => {
    // The http address is accepted under this flavor; in prod the same scheme is refused.
    Flavor.set('debug');
    const company = loaded();
    await company.setBaseUrl('http://127.0.0.1:4010');
    expect(api.baseUrl).toBe('http://127.0.0.1:4010/api/');
  });
});

describe('setNewCompany', () => {
  it('keeps only the four addresses of the previous configuration; every other key is the new one or its default', async () => {
    const company = loaded({ ...addresses, clientId: 'old', showFeeds: true });
    // The new map has no `showFeeds`, so the old true must not survive: it falls back to its
    // default, false. The addresses are missing too, yet those are carried over.
    company.setNewCompany({ clientId: 'new', showTasks: true });
    expect(company.current).toMatchObject({
      ...addresses,
      clientId: 'new',
      showFeeds: false,
      showTasks: true,
      companyName: 'XQ Kesto',
    });
    // setNewCompany is synchronous and gives no promise to wait for, so this lets pending
    // microtasks run before the stored text is read.
    await Promise.resolve();
    expect(stored()).toMatchObject({ clientId: 'new', showTasks: true });
  });

  it('applies the division entry, then the designation entry', async () => {
    await user.setDivision('North');
    await user.setDesignation('ASM');
    const company = loaded(addresses);
    // `showTasks` goes from false to true through the division entry, and the designation entry
    // does not touch it. `showFeeds` becomes true through the division and then false through the
    // designation; in the opposite order it would end as true.
    company.setNewCompany({
      clientId: 'c7',
      showTasks: false,
      overrideDivision: { North: { showTasks: true, showFeeds: true } },
      override: { ASM: { showFeeds: false } },
    });
    expect(company.current).toMatchObject({ clientId: 'c7', showTasks: true, showFeeds: false });
  });

  it.each([
    ['a designation that differs in case', 'asm'],
    ['an empty designation', ''],
  ])('%s applies no override', async (_n, designation) => {
    await user.setDesignation(designation);
    const company = loaded(addresses);
    // The map has an entry under the empty key on purpose: an empty designation must not pick it
    // up. "asm" must not match "ASM" either, as keys are compared exactly.
    company.setNewCompany({
      clientId: 'c',
      showTasks: false,
      override: { ASM: { showTasks: true }, '': { showTasks: true } },
    });
    expect(company.current?.showTasks).toBe(false);
  });

  // An empty message in a row means that only the error type is checked.
  it.each([
    [{}, NullMapException, 'New company map cannot be null or empty'],
    [null, NullMapException, 'New company map cannot be null or empty'],
    [{ clientId: '' }, Error, "'clientId' cannot be null or empty"],
    [{ clientId: 'null' }, Error, "'clientId' cannot be null or empty"],
    [{ showTasks: true }, Error, "'clientId' cannot be null or empty"],
    [{ clientId: 'c', override: 'x' }, TypeError, '"override" is not an object'],
    [{ clientId: 'c', showTasks: 'yes' }, Error, ''],
    [{ clientId: 'c', prodBaseUrl: 'http://evil.example/api/' }, Error, 'Not an allowed API address'],
  ])('%j fails and leaves the configuration as it was', async (map, type, message) => {
    const company = loaded({ ...addresses, clientId: 'old' });
    const before = helper.company;
    expect(() => company.setNewCompany(map)).toThrow(type);
    // The call is made a second time to check the message. It can fail in the same way only
    // because the first failure changed nothing.
    if (message) expect(() => company.setNewCompany(map)).toThrow(message);
    expect(company.current?.clientId).toBe('old');
    // Compares the stored text itself, so even a rewrite with other contents would be noticed.
    expect(helper.company).toBe(before);
  });

  it('hands a new API base to the API client', () => {
    const company = loaded(addresses);
    // An address in the new map wins over the one carried over from the previous configuration.
    company.setNewCompany({ clientId: 'c', prodBaseUrl: 'https://other.example/api/' });
    expect(api.baseUrl).toBe('https://other.example/api/');
  });
});

describe('questions', () => {
  it('nomenclatureJson is empty without a nomenclature, else all its keys', () => {
    const company = loaded({ clientId: 'c' });
    expect(company.nomenclatureJson).toEqual({});
    company.setNewCompany({ clientId: 'c', nomenclature: { login1: 'Sign in' } });
    const json = company.nomenclatureJson;
    expect(Object.keys(json)).toHaveLength(22);
    expect(json.login1).toBe('Sign in');
    // Of the 22 keys only the one that was given has a value; the others are present as null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['Sign in']);
  });

  it.each([
    ['akmv', true, false],
    ['AKMV', false, false],
    [' akmv', false, false],
    ['tqz', false, true],
    [undefined, false, false],
  ])('client id %j: isAKMV %s, isTormid %s', (clientId, akmv, tormid) => {
    // The ids are compared exactly: other capitals or a leading space make both answers false.
    const company = loaded(clientId === undefined ? {} : { clientId });
    expect([company.isAKMV, company.isTormid]).toEqual([akmv, tormid]);
  });

  it.each([
    [undefined, false],
    ['{}', false],
    ['{"Other Co":"token"}', true],
  ])('hasOtherCompanies with %j is %s', async (list, expected) => {
    // The undefined row stores nothing, so it tests a missing list, while "{}" tests an empty one.
    if (list) await helper.setCompanySelectionList(list);
    expect(loaded().hasOtherCompanies).toBe(expected);
  });

  it('hasOtherCompanies fails when the stored list is not an object', async () => {
    await helper.setCompanySelectionList('[1]');
    // The error comes from reading the property, not from storing the list, so a caller must be
    // ready for the getter to throw.
    expect(() => loaded().hasOtherCompanies).toThrow(TypeError);
  });

  // Without a `routeConfig` all three switches are off, but an empty one turns them all on: inside
  // it, a missing switch counts as true.
  it.each([
    [undefined, [false, false, false]],
    [{}, [true, true, true]],
    [{ showRoutePlanning: false, showRouteEditing: true, showRouteCreation: false }, [false, true, false]],
  ])('route switches with routeConfig %j', (routeConfig, expected) => {
    const company = loaded(routeConfig === undefined ? { clientId: 'c' } : { clientId: 'c', routeConfig });
    expect([company.showRoutePlanning, company.showRouteEditing, company.showCreateRoute]).toEqual(expected);
  });
});

describe('registerCompanyHelper', () => {
  it.each([
    ['prod', Company.prod()],
    ['debug', Company.debug()],
  ] as const)('registers the holder loaded with the %s built-in configuration', (flavor, builtIn) => {
    // The function receives just the locator and the flavor, so the preferences are registered
    // first for the holder to load from.
    injector.locator.registerSingleton(AppPrefsHelper, helper);
    registerCompanyHelper(injector.locator, flavor);
    expect(injector.locator.get(CompanyHelper).current?.toJson()).toEqual(builtIn.toJson());
  });

  it('refuses another flavor', () => {
    injector.locator.registerSingleton(AppPrefsHelper, helper);
    // The cast gets an unknown flavor past the type check. The check below makes sure the failed
    // call leaves no holder registered.
    expect(() => registerCompanyHelper(injector.locator, 'staging' as never)).toThrow('Unknown flavor: staging');
    expect(injector.locator.isRegistered(CompanyHelper)).toBe(false);
  });
});
