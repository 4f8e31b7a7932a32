/*
 * Exercises the login rules and LoginPageState over fake services whose `calls` list records
 * requests and base changes in order. Preferences are registered before each test and removed
 * afterwards, so the keys read back show what that login wrote or removed. The groups go from
 * input checks and the code request to saving the answer, the host's hand-over and secrets in
 * logs. The last group adds a database and a sync double to test what happens to work left from an
 * ended session. Tests that change the flavor set it back to prod, because it is shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor } from '../../config/flavor';
import { AppLogImpl, MyPrettyPrinter } from '../../xq-logger/app-log';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { Country } from '../../views/country-picker/country';
import {
  emptySelectorMessage,
  insecureSelectorMessage,
  isAcceptableApiBase,
  isCodeValid,
  isMobileNumberValid,
  LoginPageState,
  otherUsersWorkText,
} from './login-page-state';
import { injector } from '../../di/service-locator';
import { AppDb } from '../../data/local/db/app-db';
import { DocStoreAppDb } from '../../data/local/db/doc-store-app-db';
import { SyncHelper } from '../../data/helpers/sync-helper';
import { ActivityModel } from '../../models/activity-model';
import { clientError, fakeLoginServices, loginAnswer, registerPrefs, unregisterPrefs } from './login-test-kit';

let prefs: SharedAppPrefs;
beforeEach(async () => {
  prefs = await registerPrefs();
});
afterEach(unregisterPrefs);

const india = Country.fromJson({ countryId: 'in', countryCode: 'IN', dialCode: '91' });
const nepal = Country.fromJson({ countryId: 'np', countryCode: 'NP', dialCode: '977' });

describe('number and code rules', () => {
  // Only the length after trimming counts, so letters pass too. '98765 43210' has 11 characters
  // where India needs 10 and fails, while ' 9876543210 ' trims to 10 and passes. For Nepal the
  // cases sit on both edges: 7 fails and 8 passes, 13 passes and 14 fails.
  it.each([
    ['9876543210', india, true],
    ['98765 43210', india, false],
    [' 9876543210 ', india, true],
    ['987654321', india, false],
    ['987654321', nepal, true],
    ['12345678', nepal, true],
    ['1234567', nepal, false],
    ['1234567890123', nepal, true],
    ['12345678901234', nepal, false],
    ['abcdefghij', india, true],
  ])('%j for %s is valid: %s', (text, country, valid) => {
    expect(isMobileNumberValid(text, country)).toBe(valid);
  });

  // Six to eight characters pass. ' 12345 ' is seven characters long but trims to five, so it
  // fails.
  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567', true],
    ['12345678', true],
    ['123456789', false],
    [' 12345 ', false],
  ])('code %j is valid: %s', (text, valid) => {
    expect(isCodeValid(text)).toBe(valid);
  });
});

describe('company API base from the login selector', () => {
  // https passes in either flavor, but plain http only in debug and only for a loopback host. An
  // address with a user name and password is refused even over https, and text that is not a URL
  // gives false instead of an exception.
  it.each([
    ['https://api.kesto.example/', false, true],
    ['http://api.kesto.example/', true, false],
    ['http://127.0.0.1:4010/', true, true],
    ['http://localhost:4010/', true, true],
    ['http://127.0.0.1:4010/', false, false],
    ['javascript:alert(1)', true, false],
    ['https://user:pw@api.kesto.example/', false, false],
    ['not a url', true, false],
  ])('%s in debug %s is accepted: %s', (url, debug, ok) => {
    // Set before the call because the accepted addresses depend on the flavor.
    Flavor.set(debug ? 'debug' : 'prod');
    expect(isAcceptableApiBase(url)).toBe(ok);
    Flavor.set('prod');
  });
});

describe('request step', () => {
  // The development server answers with its own loopback address.
  beforeEach(() => Flavor.set('debug'));
  afterEach(() => Flavor.set('prod'));

  it('asks the selector, switches the API base without a dialog for one entry, then requests the code', async () => {
    const { services, calls } = fakeLoginServices();
    const choose = vi.fn();
    // The number goes in with spaces and appears in the requests as %2098765%2043210: it is
    // encoded but not trimmed.
    const token = await new LoginPageState(services).requestToken(' 98765 43210', '91', choose);
    expect(token).toBe('req-1');
    expect(choose).not.toHaveBeenCalled();
    // The order is part of the check: the base has to change before the code request, or that
    // request would go to the previous server.
    expect(calls).toEqual([
      'GET http://127.0.0.1:4010/debug/loginselector?mobileNumber=%2098765%2043210&dialCode=91',
      'base http://127.0.0.1:4010',
      'GET login/RequestToken?mobileNumber=%2098765%2043210&dialCode=91',
    ]);
  });

  it('lets the user pick among several companies and stops when none is picked', async () => {
    const two = [
      { title: 'Foods', baseUrl: 'https://foods.example' },
      { title: 'Pharma', baseUrl: 'https://pharma.example' },
    ];
    // The replaced getUrl records nothing, so the base change is the first entry in `calls`.
    const { services, calls } = fakeLoginServices({ getUrl: async () => two });
    const state = new LoginPageState(services);
    expect(await state.requestToken('9876543210', '91', async (items) => items[1])).toBe('req-1');
    expect(calls[0]).toBe('base https://pharma.example');
    // Emptied in place because the fake services go on writing to this same array.
    calls.length = 0;
    // With no company picked, the method returns undefined before it changes the base or requests
    // a code.
    expect(await state.requestToken('9876543210', '91', async () => undefined)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  // The flavor is debug here, so the http address fails because its host is not loopback. Every
  // case has to fail before setBaseUrl, which leaves the current API base usable for another try.
  it.each([
    ['an empty list', [], emptySelectorMessage],
    ['no answer', null, emptySelectorMessage],
    ['an insecure address', [{ title: 'Foods', baseUrl: 'http://foods.example/' }], insecureSelectorMessage],
    ['an entry without baseUrl', [{ title: 'Foods' }], /baseUrl/],
    ['not a list', { title: 'Foods' }, /list/],
  ])('fails on %s and stores nothing', async (_, answer, message) => {
    const { services, calls } = fakeLoginServices({ getUrl: async () => answer });
    await expect(new LoginPageState(services).requestToken('9876543210', '91', async () => undefined)).rejects.toThrow(
      message,
    );
    expect(services.setBaseUrl).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('without a selector address requests the code from the current API base', async () => {
    const { services, calls } = fakeLoginServices({ loginBaseUrl: () => '' });
    await new LoginPageState(services).requestToken('9876543210', '91', async () => undefined);
    expect(calls).toEqual(['GET login/RequestToken?mobileNumber=9876543210&dialCode=91']);
  });
});

describe('saveLoginDetails', () => {
  // The mobile number goes in with outer spaces and is expected back with them, so saving must not
  // trim it.
  const save = (answer: Record<string, unknown>) =>
    new LoginPageState(fakeLoginServices().services).saveLoginDetails(answer, {
      mobile: ' 9876543210 ',
      dialCode: '91',
    });

  it('stores identity, token and the role defaults, and logs in last', async () => {
    // Left by an earlier login: an absent key removes it.
    await prefs.setString('userDivision', 'South');
    await save({ ...loginAnswer, showMenu: ['a'], designation: 'SO', companyAccessTokens: { Foods: 'cat-1' } });
    // Collecting the keys in one object lets a single assertion cover written and removed values.
    // companyAccessTokens comes back as JSON text, and the undefined userDivision shows that the
    // earlier 'South' is gone.
    expect({
      NAME: prefs.getString('NAME'),
      TOKEN: prefs.getString('TOKEN'),
      mobilenumber: prefs.getString('mobilenumber'),
      dialCode: prefs.getString('dialCode'),
      userDesignation: prefs.getString('userDesignation'),
      userDivision: prefs.getString('userDivision'),
      showMenuList: prefs.getStringList('showMenuList'),
      companies: prefs.getString('globaladminusercompanyselectionlist'),
      isFieldUser: prefs.getBool('isFieldUser'),
      isManager: prefs.getBool('isManager'),
      isAdmin: prefs.getBool('isAdmin'),
      globaladminuser: prefs.getBool('globaladminuser'),
      selected: prefs.getBool('globaladminusercompanyselected'),
      LOGIN: prefs.getBool('LOGIN'),
    }).toEqual({
      NAME: 'Ravi Kumar',
      TOKEN: 'auth-7f3c',
      mobilenumber: ' 9876543210 ',
      dialCode: '91',
      userDesignation: 'SO',
      userDivision: undefined,
      showMenuList: ['a'],
      companies: '{"Foods":"cat-1"}',
      isFieldUser: true,
      isManager: false,
      isAdmin: false,
      globaladminuser: false,
      selected: true,
      LOGIN: true,
    });
  });

  // Each case starts from a stored true. A missing key has to overwrite it just as an explicit
  // false does, or the next user on the device would inherit the privilege.
  it.each([
    [{ isGlobalAdmin: true }, true],
    [{ isGlobalAdmin: false }, false],
    [{}, false],
  ])('a global admin privilege from an earlier login does not outlive %o', async (flag, stored) => {
    await prefs.setBool('globaladminuser', true);
    await save({ ...loginAnswer, ...flag });
    expect(prefs.getBool('globaladminuser')).toBe(stored);
  });

  // The text 'null' is refused like a real null. The message names the missing key.
  it.each([
    [{ ...loginAnswer, companyConfiguration: null }, "'companyConfiguration' is null or empty!"],
    [{ ...loginAnswer, userName: 'null' }, "'userName' is null or empty!"],
    [{ ...loginAnswer, authToken: '' }, "'authToken' is null or empty!"],
  ])('refuses an answer missing a required key and writes nothing', async (answer, message) => {
    const { services } = fakeLoginServices();
    await expect(new LoginPageState(services).saveLoginDetails(answer)).rejects.toThrow(message);
    // All required keys have to be checked before the first write; otherwise a refused answer
    // could leave a new company without a login.
    expect(services.setNewCompany).not.toHaveBeenCalled();
    expect(prefs.getBool('LOGIN')).toBeUndefined();
    expect(prefs.getString('TOKEN')).toBeUndefined();
  });
});

describe('host login hand-over', () => {
  it('stores "--" as the dial code, removes the mobile number and replies true', async () => {
    // Left by an earlier login. The hand-over brings no number of its own, so the old one must not
    // stay beside the new identity.
    await prefs.setString('mobilenumber', '9876543210');
    const { services, calls } = fakeLoginServices({
      // The comma expression records the call and then returns a copy of the answer.
      postPath: async (p) => (calls.push(`POST ${p}`), { ...loginAnswer }),
    });
    expect(await new LoginPageState(services).doAndroidAtaLogin('x-token', 42)).toEqual({ result: true });
    expect(prefs.getString('dialCode')).toBe('--');
    expect(prefs.getString('mobilenumber')).toBeUndefined();
    expect(calls).toEqual(['base https://host.example', 'POST login/GetAppTokenForUser']);
  });

  // Callers have to look at `error` as well as `result`: a 400 answer comes back with result true
  // although nobody is logged in. Other failures give result false with the error's own message.
  it.each([
    [
      'a 400 answer',
      clientError(400, 'unknown user'),
      { result: true, error: 'Server responded 400 which means user not registered with Kesto' },
    ],
    ['another client error', clientError(404, 'Not here'), { result: false, error: 'Client Error: 404 Not here' }],
    ['any other failure', new Error('boom'), { result: false, error: 'boom' }],
  ])('turns %s into a reply and logs nobody in', async (_, error, reply) => {
    const { services } = fakeLoginServices({ postPath: async () => Promise.reject(error) });
    expect(await new LoginPageState(services).doAndroidAtaLogin('x-token', 42)).toEqual(reply);
    expect(prefs.getBool('LOGIN')).toBeUndefined();
  });

  // Missing values produce a reply rather than a rejection, so the host gets an answer in the same
  // shape.
  it.each([
    [null, 42, 'exchangeToken cannot be null!'],
    ['x', null, 'xqUserId cannot be null!'],
  ])('refuses missing hand-over values', async (token, id, error) => {
    expect(await new LoginPageState(fakeLoginServices().services).doAndroidAtaLogin(token, id)).toEqual({
      result: false,
      error,
    });
  });
});

describe('secrets of the login requests', () => {
  it('neither the one-time password nor the request token reaches a log line or the error text', async () => {
    Flavor.set('debug');
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((text: string) => void lines.push(text));
    const { services, calls } = fakeLoginServices();
    const state = new LoginPageState(services);
    const error = await state.validateOtp('9876543210', '91', 'req-secret-77', '135799').catch((e: unknown) => e);
    const url = calls.at(-1)!;
    // Confirms that the recorded request holds the code in clear; without this the searches below
    // would prove nothing.
    expect(url).toContain('otp=135799');
    // The printer is given the raw request text as its message, so it has to remove the code and
    // the token itself.
    const printed = new MyPrettyPrinter().log({ level: 'error', message: url, error }).join('\n');
    new AppLogImpl().e(error);
    const reports = [String(error), JSON.stringify(error), printed, ...lines];
    for (const text of reports) {
      expect(text).not.toContain('135799');
      expect(text).not.toContain('req-secret-77');
    }
    // Shows that the spy did capture log output, so the search through `lines` had something to
    // examine.
    expect(lines.length).toBeGreaterThan(0);
    spy.mockRestore();
    Flavor.set('prod');
  });
});

describe('work kept from an ended session', () => {
  // An owner is the dial code and mobile number joined by a space, together with the company's
  // clientId. Both parts must match for kept work to count as the user's own.
  const FIELD_USER = { user: '91 9876543210', company: 'kesto-demo' };
  let db: DocStoreAppDb;
  // The counter gives each test a database name of its own, so no activity carries over from the
  // test before.
  let dbs = 0;
  // Holds just the two methods that the tests watch. The mocks are shared by the group, which is
  // why beforeEach clears their recorded calls.
  const sync = { syncAllActivities: vi.fn(async () => {}), syncAllTasks: vi.fn(async () => {}) };

  beforeEach(async () => {
    db = new DocStoreAppDb(undefined, `login-kept-${++dbs}`);
    await db.initialise();
    await db.saveActivity(new ActivityModel({ activityId: 'visit-1', name: 'Site Photos' }));
    injector.locator.registerSingleton(AppDb, db);
    injector.locator.registerSingleton(SyncHelper, sync as unknown as SyncHelper);
    // Together with the unsent activity saved above, this entry sets up the state being tested:
    // work is waiting and its owner is known.
    await prefs.setString('keptWorkOwner', JSON.stringify(FIELD_USER));
    sync.syncAllActivities.mockClear();
    sync.syncAllTasks.mockClear();
  });
  afterEach(async () => {
    await injector.locator.unregister(SyncHelper);
    await injector.locator.unregister(AppDb);
    db.close();
  });

  const waiting = async () => (await db.getUnSyncedActivities()).map((a) => a.activityId);

  it('the same user at the same company logs in and the kept work is sent at once', async () => {
    const ask = vi.fn(async () => true);
    await expect(
      new LoginPageState(fakeLoginServices().services).validateOtp('9876543210', '91', 'req-1', '246810', ask),
    ).resolves.toBe(true);
    // The owner matches, so no question is asked even though a callback was supplied.
    expect(ask).not.toHaveBeenCalled();
    expect(prefs.getString('TOKEN')).toBe('auth-7f3c');
    expect(prefs.getString('keptWorkOwner')).toBeUndefined();
    // The owner moves from keptWorkOwner to workOwner: the work now belongs to the running
    // session.
    expect(JSON.parse(prefs.getString('workOwner')!)).toEqual(FIELD_USER);
    // The activity still waits because the sync double sends nothing; the calls checked next show
    // that sending was started.
    expect(await waiting()).toEqual(['visit-1']);
    expect(sync.syncAllActivities).toHaveBeenCalledOnce();
    expect(sync.syncAllTasks).toHaveBeenCalledOnce();
  });

  // One case changes the number and the other the clientId, so a difference in either part must
  // lead to the question.
  it.each([
    ['another user', '9123456780', loginAnswer.companyConfiguration],
    ['the same user at another company', '9876543210', { clientId: 'kesto-pharma' }],
  ])('%s is asked: a refusal stores nothing and keeps the work', async (_, mobile, companyConfiguration) => {
    const { services } = fakeLoginServices({ postPath: async () => ({ ...loginAnswer, companyConfiguration }) });
    const ask = vi.fn(async () => false);
    // A refusal resolves with false instead of rejecting, so callers can tell it from a failed
    // login.
    await expect(new LoginPageState(services).validateOtp(mobile, '91', 'req-1', '246810', ask)).resolves.toBe(false);
    // The callback receives counts of the waiting work, here the one activity saved in beforeEach.
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ activities: 1, taskChanges: 0 }));
    expect(prefs.getString('TOKEN')).toBeUndefined();
    expect(JSON.parse(prefs.getString('keptWorkOwner')!)).toEqual(FIELD_USER);
    expect(await waiting()).toEqual(['visit-1']);
    expect(sync.syncAllActivities).not.toHaveBeenCalled();
  });

  it('another user who agrees deletes the kept work and logs in; nothing of it is sent', async () => {
    const ask = vi.fn(async () => true);
    await expect(
      new LoginPageState(fakeLoginServices().services).validateOtp('9123456780', '91', 'req-1', '246810', ask),
    ).resolves.toBe(true);
    expect(ask).toHaveBeenCalledOnce();
    expect(prefs.getString('TOKEN')).toBe('auth-7f3c');
    expect(prefs.getString('keptWorkOwner')).toBeUndefined();
    expect(await db.getActivities()).toEqual([]);
    // Deleted work must not go out under the new user's token, so no sync may start.
    expect(sync.syncAllActivities).not.toHaveBeenCalled();
  });

  describe('the day an expired session kept', () => {
    // Missing keys are turned into null because toEqual treats an undefined property like an
    // absent one, and a wrong key could then go unnoticed.
    const day = async () => ({
      started: prefs.getBool('STARTED') ?? null,
      session: prefs.getString('SessionId') ?? null,
      beat: prefs.getString('SelectedBeat') ?? null,
      privacy: prefs.getBool('xqPrivacyPolicies') ?? null,
      run: prefs.getString('lastActivity') ?? null,
      intro: prefs.getBool('firstTime') ?? null,
      stored: (await db.getActivities()).length,
    });
    const RUN = '{"activityDetailNew":{"activityId":"run-1"},"currentStepIndex":1}';
    const keptDay = { started: true, session: 'S-1', beat: 'Koramangala', privacy: true, intro: true };
    // Of the day's flags only the intro flag survives a change of user; session, beat and privacy
    // consent start afresh.
    const newUser = { started: null, session: null, beat: null, privacy: null, intro: true };

    // The columns are the mobile number logging in, whether the activity was already uploaded,
    // whether the question is expected, and the state afterwards.
    it.each([
      [
        'goes on for the same user, with the run and the activity',
        '9876543210',
        false,
        false,
        { ...keptDay, run: RUN, stored: 1 },
      ],
      [
        'goes for another user when nothing of the last one waits',
        '9123456780',
        true,
        false,
        { ...newUser, run: null, stored: 0 },
      ],
      [
        'goes with the run when another user agrees to delete it',
        '9123456780',
        false,
        true,
        { ...newUser, run: null, stored: 0 },
      ],
    ])('%s', async (_, mobile, uploaded, asked, expected) => {
      // An uploaded activity with no stored run leaves nothing waiting, so another user is not
      // asked. In the other cases the stored run counts as waiting work too, which gives runs: 1
      // beside activities: 1.
      if (uploaded) await db.markActivityUploaded('visit-1');
      else await prefs.setString('lastActivity', RUN);
      await prefs.setBool('STARTED', true);
      await prefs.setString('SessionId', 'S-1');
      await prefs.setString('SelectedBeat', 'Koramangala');
      await prefs.setBool('xqPrivacyPolicies', true);
      await prefs.setBool('firstTime', true);
      const ask = vi.fn(async () => true);
      await new LoginPageState(fakeLoginServices().services).validateOtp(mobile, '91', 'req-1', '246810', ask);
      // Comparing the whole list of calls checks how often the question was asked as well as what
      // it was given.
      expect(ask.mock.calls).toEqual(asked ? [[expect.objectContaining({ activities: 1, runs: 1 })]] : []);
      expect(await day()).toEqual(expected);
    });
  });

  // The hand-over takes no callback for the question, so nobody can agree to a deletion. It
  // therefore refuses the login and leaves the work for its owner.
  it("the host's login of another user is refused and keeps the work", async () => {
    Flavor.set('debug');
    const { services } = fakeLoginServices({ postPath: async () => ({ ...loginAnswer }) });
    const reply = await new LoginPageState(services).doAndroidAtaLogin('exchange-1', 4711);
    expect(reply).toEqual({ result: false, error: otherUsersWorkText });
    expect(prefs.getString('TOKEN')).toBeUndefined();
    expect(await waiting()).toEqual(['visit-1']);
    Flavor.set('prod');
  });
});
