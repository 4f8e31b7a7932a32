/*
 * Drives the login screen through the real router and checks what a user sees, from the mobile
 * number to the one-time code and on to the next screen. Before each test the shared locator,
 * flavor, clock and route sources are set up, and afterwards they are put back, because they
 * outlive a single test. A test may seed preferences first, then calls the opening helper with its
 * login services, acts through the returned user and reads the screen, the current route or the
 * stored preferences. The last group also plants unsent work of an earlier user, which makes the
 * login ask before it stores anything.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControl } from '../../core/app-control';
import { AppDb } from '../../data/local/db/app-db';
import { Country } from '../../views/country-picker/country';
import { Flavor } from '../../config/flavor';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { injector } from '../../di/service-locator';
import { appRouter, LoginPageRoute, NavigatorView } from '../../router';
import { setInitialRouteSources } from '../../router/initial-route';
import { installRouteSources } from '../../router/initial-route-test-kit';
import type { LoginServices } from './login-page-state';
import { setLoginServices } from './login-services';
import { fakeLoginServices, offlineError, registerPrefs, serverError, unregisterPrefs } from './login-test-kit';
import './routes';
import { preloadScreens } from '../../router';

// the screens load lazily; fetch them up front so a push renders at once
beforeAll(() => preloadScreens());

let prefs: SharedAppPrefs;

beforeEach(async () => {
  // The fake clock also moves along with real time, so the polling of findBy and waitFor goes on
  // while a test can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Flavor.set('debug');
  prefs = await registerPrefs();
  // the packaged country list as the application state holds it after start-up
  const countries = [
    { countryId: 'in', countryCode: 'IN', dialCode: '91', countryName: 'India' },
    { countryId: 'np', countryCode: 'NP', dialCode: '977', countryName: 'Nepal' },
  ].map((c) => Country.fromJson(c));
  injector.locator.registerSingleton(AppControl, { countries } as unknown as AppControl);
  // Both values are read at the moment the route rule asks, so a login that writes LOGIN during a
  // test changes the next answer. A key not yet written counts as false.
  installRouteSources(() => ({
    isLogged: prefs.getBool('LOGIN') ?? false,
    isFieldUser: prefs.getBool('isFieldUser') ?? false,
  }));
});

afterEach(async () => {
  setLoginServices(undefined);
  setInitialRouteSources(undefined);
  void appRouter.replaceAll(() => null);
  await unregisterPrefs();
  await injector.locator.unregister(AppControl);
  Flavor.set('prod');
  vi.useRealTimers();
});

/**
 * The services are set before the route is shown, so the page finds them on its first render.
 * Preferences that decide the opening route must be written before this call.
 */
function open(services: LoginServices) {
  setLoginServices(services);
  void appRouter.replaceAll(new LoginPageRoute());
  render(<NavigatorView navigator={appRouter} />);
  // user-event waits between key strokes with timers; advancing the fake clock for it lets those
  // waits pass at once.
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

/**
 * An open dialog can take the page behind it out of the accessibility tree, where getByRole does
 * not look by default. With hidden set, the button is found even while an alert is still up.
 */
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'LOGIN', hidden: true });
const submitButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'SUBMIT', hidden: true });

/**
 * Needs an open number form with India chosen, since the ten digits meet its rule, and services
 * that lead to a code without a company choice.
 */
async function reachCodeForm(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Mobile number'), '9876543210');
  await user.click(loginButton());
  await screen.findByText('ENTER OTP');
}

async function alertText(): Promise<string> {
  // Runs the timers of the next half second inside act, so the state changes they cause are
  // rendered before the dialog is looked up.
  await act(async () => vi.advanceTimersByTimeAsync(500));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Error!')).toBeTruthy();
  // Matches by tag, not by text, so a wrong message shows up in the caller's comparison. getByText
  // throws unless exactly one paragraph is in the dialog.
  return within(dialog).getByText((_, el) => el?.tagName === 'P').textContent ?? '';
}

describe('LoginPage number form', () => {
  it('enables LOGIN by the number rule, and a change of country re-runs it without touching the field', async () => {
    const user = open(fakeLoginServices().services);
    expect(screen.getByText('+91')).toBeTruthy();
    // Nine digits: too short for India, which takes exactly 10, but within the 8 to 13 of other
    // countries, so the switch to Nepal alone enables the button.
    await user.type(screen.getByLabelText('Mobile number'), '987654321');
    expect(loginButton().disabled).toBe(true);
    await user.click(screen.getByTestId('country-picker'));
    await user.click(await screen.findByText('Nepal'));
    expect(loginButton().disabled).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('Mobile number').value).toBe('987654321');
    expect(screen.getByText('+977')).toBeTruthy();
  });

  it('lists two companies in a dialog and uses the one picked', async () => {
    const { services, calls } = fakeLoginServices({
      getUrl: async () => [
        { title: 'Kesto Demo Foods', baseUrl: 'https://foods.example/' },
        { title: 'Kesto Demo Pharma', baseUrl: 'https://pharma.example/' },
      ],
    });
    const user = open(services);
    await user.type(screen.getByLabelText('Mobile number'), '9876543210');
    await user.click(loginButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Select Company')).toBeTruthy();
    await user.click(within(dialog).getByText('Kesto Demo Pharma'));
    await screen.findByText('ENTER OTP');
    expect(calls).toContain('base https://pharma.example');
  });

  it('shows the empty-selector text and keeps what was typed', async () => {
    const user = open(fakeLoginServices({ getUrl: async () => [] }).services);
    await user.type(screen.getByLabelText('Mobile number'), '9876543210');
    await user.click(loginButton());
    expect(await alertText()).toBe('Login selector url list cannot be empty or null!');
    expect(screen.getByLabelText<HTMLInputElement>('Mobile number').value).toBe('9876543210');
    expect(loginButton().disabled).toBe(false);
  });
});

describe('LoginPage focus', () => {
  it.each([
    { by: 'a tap on LOGIN', login: (user: ReturnType<typeof userEvent.setup>) => user.click(loginButton()) },
    { by: 'Enter in the number', login: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}') },
  ])('puts the focus on the number as the screen opens, and on the code once $by shows its form', async ({ login }) => {
    const user = open(fakeLoginServices().services);
    const number = await screen.findByLabelText('Mobile number');
    expect(document.activeElement).toBe(number);
    // Typed without clicking the field first, so the digits arrive only if the focus is already
    // there.
    await user.keyboard('9876543210');
    await login(user);
    await screen.findByText('ENTER OTP');
    // An empty act lets pending effects and promises settle, as the focus may move just after the
    // form appears.
    await act(async () => {});
    expect(document.activeElement).toBe(screen.getByLabelText('One-time password'));
  });
});

describe('LoginPage code form', () => {
  it('takes 6 to 8 characters, logs in and replaces itself with the screen of the rule', async () => {
    const user = open(fakeLoginServices().services);
    await reachCodeForm(user);
    const field = screen.getByLabelText<HTMLInputElement>('One-time password');
    await user.type(field, '24681');
    expect(submitButton().disabled).toBe(true);
    // Typing appends to the five characters already there, giving 246810, the shortest length the
    // code rule accepts.
    await user.type(field, '0');
    expect(submitButton().disabled).toBe(false);
    await user.click(submitButton());
    await vi.waitFor(() => expect(appRouter.currentRouteName).toBe('StartDayPageRoute'));
    expect(prefs.getBool('LOGIN')).toBe(true);
    // The dial code is stored without the plus sign that the page shows.
    expect(prefs.getString('dialCode')).toBe('91');
  });

  it.each([
    ['a wrong one-time password', undefined, 'Client Error: 400 Invalid OTP'],
    ['a server error', serverError(), 'Server Error: 500 Something Went Wrong!'],
    ['no connectivity', offlineError(), 'Please check your internet connection'],
  ])('shows %s and stays on the code form with what was typed', async (_, error, text) => {
    // Rows with an error make the post itself fail; the first row keeps the kit's own answer,
    // which refuses 111111.
    const { services } = fakeLoginServices(error ? { postPath: async () => Promise.reject(error) } : {});
    const user = open(services);
    await reachCodeForm(user);
    await user.type(screen.getByLabelText('One-time password'), '111111');
    await user.click(submitButton());
    expect(await alertText()).toBe(text);
    expect(appRouter.currentRouteName).toBe('LoginPageRoute');
    expect(screen.getByLabelText<HTMLInputElement>('One-time password').value).toBe('111111');
    expect(submitButton().disabled).toBe(false);
    // The post fails before anything is stored, so the key was never written and reads undefined,
    // not false.
    expect(prefs.getBool('LOGIN')).toBeUndefined();
  });

  it('accepts no ninth character', async () => {
    const user = open(fakeLoginServices().services);
    await reachCodeForm(user);
    await user.type(screen.getByLabelText('One-time password'), '123456789');
    expect(screen.getByLabelText<HTMLInputElement>('One-time password').value).toBe('12345678');
  });
});

describe('LoginPage leaving', () => {
  it('asks before back leaves the app and stays on No', async () => {
    const user = open(fakeLoginServices().services);
    let left: Promise<boolean> | undefined;
    // The pop stays pending until the dialog is answered, so its promise is kept for later;
    // awaiting it here would never end.
    act(() => {
      left = appRouter.maybePop();
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to exit the app?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(await left).toBe(false);
    expect(appRouter.currentRouteName).toBe('LoginPageRoute');
  });

  it('a user already logged in goes straight to the start of the day', async () => {
    await prefs.setBool('LOGIN', true);
    open(fakeLoginServices().services);
    await vi.waitFor(() => expect(appRouter.currentRouteName).toBe('StartDayPageRoute'));
  });
});

describe('LoginPage with work kept from the last user', () => {
  beforeEach(async () => {
    // the last user's session ended with one activity unsent
    const waiting = { row: { activityId: 'visit-1' }, activity: {} };
    // One waiting activity and no tasks are enough to count as unsent work, so a login by someone
    // else has to ask first.
    injector.locator.registerSingleton(AppDb, {
      getWaitingActivities: async () => [waiting],
      getUnSyncedTasks: async () => [],
    } as unknown as AppDb);
    // The owner is matched on user and company together. The test logs in with 9123456780, which
    // differs from this number, so the work belongs to another user.
    await prefs.setString('keptWorkOwner', JSON.stringify({ user: '91 9876543210', company: 'kesto-demo' }));
  });
  afterEach(() => injector.locator.unregister(AppDb));

  it('after CANCEL the number form is empty, and the last user types the number anew', async () => {
    const user = open(fakeLoginServices().services);
    await user.type(screen.getByLabelText('Mobile number'), '9123456780');
    await user.click(loginButton());
    await user.type(await screen.findByLabelText('One-time password'), '246810');
    await user.click(submitButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Unsent work')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    const field = await screen.findByLabelText<HTMLInputElement>('Mobile number');
    expect(field.value).toBe('');
    expect(loginButton().disabled).toBe(true);
    await user.type(field, '9876543210');
    expect(field.value).toBe('9876543210');
    expect(loginButton().disabled).toBe(false);
    // CANCEL makes the login return before its save step, so the accepted code leaves no session
    // behind.
    expect(prefs.getBool('LOGIN')).toBeUndefined();
  });
});
