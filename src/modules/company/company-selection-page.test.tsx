/*
 * Tests the company selection page through the real router, with the services behind it replaced
 * by fakes. The fakes write their calls into one list, so a test can check both which steps a
 * switch took and their order. Fake timers drive the delayed automatic switch. The first group
 * covers the list, the search, logout and the single company; the second covers a switch that
 * succeeds, is refused, or fails halfway.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, HomePageRoute, NavigatorView } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanySwitchServicesContext } from './company-services';
import { companyNames, filterNames, type CompanySwitchServices, type SwitchedUser } from './company-switch';
import { CompanySelectionPage } from './company-selection-page';
import { nothingUnsent } from '../../data/kept-work';

const config = { clientId: 'beta', companyName: 'Beta' };

/**
 * Builds services around a company map and the server's answer. An Error given as the answer makes
 * the request reject, and an undefined map stands for nothing stored.
 */
function fakeServices(map: unknown, answer: unknown = { authToken: 'new-tok', companyConfiguration: config }) {
  const calls: string[] = [];
  let user: SwitchedUser | null = {
    token: 'old-tok',
    isManager: true,
    isFieldUser: false,
    designation: 'A',
    division: 'B',
  };
  const services: CompanySwitchServices = {
    selectionListText: () => (map === undefined ? undefined : JSON.stringify(map)),
    get: vi.fn(async (path: string) => {
      calls.push(`GET ${path}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    // An async arrow with void returns a promise of undefined while still logging the call.
    cleanUpEntities: async () => void calls.push('cleanUp'),
    currentUser: () => user,
    storeUser: async (u) => {
      calls.push(`user ${JSON.stringify(u)}`);
      user = u;
    },
    setNewCompany: vi.fn((c: Record<string, unknown>) => void calls.push(`company ${String(c.clientId)}`)),
    removeSessionDate: async () => void calls.push('sessionDate-'),
    setCompanySelected: async () => void calls.push('selected'),
    initialRoute: () => new HomePageRoute(),
    logout: vi.fn(async () => {}),
  };
  // The user is handed out through a function because storeUser reassigns the variable; a plain
  // value would stay the old user.
  return { services, calls, user: () => user };
}

/**
 * The page goes onto the real router stack, so the tests can see the page being replaced after a
 * switch.
 */
function show(services: CompanySwitchServices) {
  void appRouter.replaceAll(() => (
    <CompanySwitchServicesContext.Provider value={services}>
      <CompanySelectionPage />
    </CompanySwitchServicesContext.Provider>
  ));
  render(<NavigatorView navigator={appRouter} />);
}

// a tile's button is named by the card it covers
const tiles = () =>
  screen.queryAllByRole('button').map((b) => {
    // When a button has aria-labelledby, its own text may be empty, so the text is read from the
    // element it points to.
    const by = b.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by) : b)?.textContent;
  });
/**
 * An entry without a name is listed by its kind, such as "page".
 */
const names = () => appRouter.stack.map((e) => e.name ?? e.kind);

// Installed before each render, so the page's 100 ms timer fires only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Toasts and the router stack are shared between tests and would otherwise carry over.
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
  vi.useRealTimers();
});

describe('the company list', () => {
  it('sorts names ignoring case', () => {
    // A plain sort would put "acme" last, since capitals come before small letters.
    expect(companyNames({ Zen: '', acme: '', Beta: '', 'Acme Two': '' })).toEqual(['acme', 'Acme Two', 'Beta', 'Zen']);
  });

  it.each([
    ['lower case finds upper case', 'ac', ['ACME Foods', 'Pacific']],
    ['letters split by a blank are not found', 'ef', []],
    ['an empty search shows all', '', ['ACME Foods', 'Pacific', 'Zed F']],
    ['the text "null" counts as no search', 'null', ['ACME Foods', 'Pacific', 'Zed F']],
  ])('%s', (_name, search, expected) => {
    expect(filterNames(['ACME Foods', 'Pacific', 'Zed F'], search)).toEqual(expected);
  });

  it.each([
    [10, false],
    [11, true],
  ])('with %i companies the search field shows: %s', (count, shown) => {
    // Ten companies is the largest list without a search field, and eleven the smallest with one.
    const map = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`Company ${String(i).padStart(2, '0')}`, `t${i}`]),
    );
    show(fakeServices(map).services);
    expect(screen.queryByLabelText('Search here...') !== null).toBe(shown);
  });

  it('filters as the search changes and shows the empty view with LOGOUT when nothing matches', async () => {
    const map = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`Company ${i}`, `t${i}`]));
    const { services } = fakeServices(map);
    show(services);
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'company 1' } });
    // The names run from "Company 0" to "Company 10", so "company 1" matches two of them.
    expect(tiles()).toEqual(['Company 1', 'Company 10']);
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'xyz' } });
    expect(screen.getByText('No items found')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' })));
    // These services have no unsentWork, so the page treats nothing as unsent and logs out without
    // a dialog.
    expect(services.logout).toHaveBeenCalledExactlyOnceWith({ discardUnsent: false });
  });

  it('LOGOUT with an activity never sent asks first: CANCEL stays, LOGOUT loses it', async () => {
    const map = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`Company ${i}`, `t${i}`]));
    const { services } = fakeServices(map);
    services.unsentWork = async () => ({ ...nothingUnsent, activities: 1 });
    show(services);
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'xyz' } });
    // Takes the first match and is called only while the dialog is closed, when the page's own
    // button is the one to press.
    const logout = () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'LOGOUT' })[0]!));
    await logout();
    expect(screen.getByText('1 activity was never sent and will be lost.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    expect(services.logout).not.toHaveBeenCalled();
    await logout();
    // Searched inside the dialog because the page behind it has a button with the same text.
    const dialog = within(screen.getByRole('dialog'));
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'LOGOUT' })));
    expect(services.logout).toHaveBeenCalledExactlyOnceWith({ discardUnsent: true });
  });

  it.each([
    ['absent', undefined],
    ['empty', {}],
  ])('an %s stored map shows the empty view with LOGOUT', (_name, map) => {
    show(fakeServices(map).services);
    expect(screen.getByText('No items found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGOUT' })).toBeTruthy();
  });

  it('one company is switched to 100 ms after opening, without a tap', async () => {
    const { services, calls } = fakeServices({ Solo: 'tok/+1' });
    show(services);
    // One millisecond short of the delay nothing may have been requested; the next millisecond
    // starts the switch.
    await act(async () => vi.advanceTimersByTimeAsync(99));
    expect(calls).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // The token is URL encoded: "/" becomes %2F and "+" becomes %2B. Unencoded, the plus could be
    // read as a blank.
    expect(calls[0]).toBe('GET login/changecompany?companyAccessToken=tok%2F%2B1');
    expect(names()).toEqual(['HomePageRoute']);
  });
});

describe('the switch', () => {
  const two = { Acme: 'a-tok', Beta: 'b-tok' };

  it('checks the answer, drops the old cache, stores user and company, then opens the rule screen', async () => {
    const { services, calls } = fakeServices(two, { authToken: 'new-tok', companyConfiguration: config });
    show(services);
    await act(async () => fireEvent.click(screen.getByText('Beta')));
    // The order matters: the request comes first, so a refused answer leaves everything untouched.
    // The answer names no roles, so the manager role and the "A" and "B" values of the old user
    // are replaced by defaults and not carried over.
    expect(calls).toEqual([
      'GET login/changecompany?companyAccessToken=b-tok',
      'cleanUp',
      'user {"token":"new-tok","isManager":false,"isFieldUser":true,"designation":null,"division":null}',
      'company beta',
      'sessionDate-',
      'selected',
    ]);
    expect(names()).toEqual(['HomePageRoute']);
  });

  it.each([
    ['without a configuration', { authToken: 't' }, "Exception: 'companyConfiguration' is null or empty!"],
    [
      'with an empty configuration',
      { authToken: 't', companyConfiguration: {} },
      "Exception: 'companyConfiguration' is null or empty!",
    ],
    ['without a token', { companyConfiguration: config }, "Exception: 'authToken' is null or empty!"],
    [
      'with a role that is not a boolean',
      { authToken: 't', isManager: 'yes', companyConfiguration: config },
      "Exception: 'isManager' is not a boolean",
    ],
    ['with a failed request', new Error('Server down'), 'Server down'],
  ])('an answer %s stores nothing and shows its failure; the screen stays', async (_name, answer, toast) => {
    const { services, calls, user } = fakeServices(two, answer);
    show(services);
    await act(async () => fireEvent.click(screen.getByText('Acme')));
    // The request is the only logged call, which proves that no cleanup and no store happened
    // after the bad answer.
    expect(calls).toEqual(['GET login/changecompany?companyAccessToken=a-tok']);
    expect(user()?.token).toBe('old-tok');
    expect(ToastUtils.current.map((t) => t.text)).toEqual([toast]);
    // The page is still the only entry, so the progress bar is gone as well.
    expect(appRouter.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('puts the user values back when the configuration cannot be applied', async () => {
    const { services, user } = fakeServices(two);
    // Throws after the new user has been stored, the point at which the old values must be
    // restored.
    services.setNewCompany = () => {
      throw new Error("'clientId' cannot be null or empty");
    };
    show(services);
    await act(async () => fireEvent.click(screen.getByText('Acme')));
    // Compares the whole user, since putting back only the token would leave the new roles in
    // place.
    expect(user()).toEqual({ token: 'old-tok', isManager: true, isFieldUser: false, designation: 'A', division: 'B' });
    expect(ToastUtils.current.map((t) => t.text)).toEqual(["'clientId' cannot be null or empty"]);
  });
});
