/*
 * Runs the biometric screen in the app's router with a fake authenticator and checks what is
 * asked, where the screen leads and which toasts appear. The device platform, route sources,
 * toasts and router stack are shared state, so they are reset after each test. The platform has to
 * be set before the page is shown, because the page decides on mounting whether to ask.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { FakeBiometrics } from '../../platform/biometrics';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { PlatformException } from '../../platform/platform-exception';
import { appRouter, NavigatorView } from '../../router';
import { setInitialRouteSources } from '../../router/initial-route';
import { installRouteSources } from '../../router/initial-route-test-kit';
import { BiometricPage, BiometricServiceContext } from './biometric-page';

let auth: FakeBiometrics;

function show() {
  // The provider hands the page the fake of the current test, so an answer set before show already
  // applies to the first prompt.
  void appRouter.replaceAll(() => (
    <BiometricServiceContext.Provider value={() => auth}>
      <BiometricPage />
    </BiometricServiceContext.Provider>
  ));
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * A page pushed as a plain function has no name and is listed by its kind, 'page'.
 */
const names = () => appRouter.stack.map((e) => e.name ?? e.kind);
const toasts = () => ToastUtils.current.map((t) => t.text);

beforeEach(() => {
  auth = new FakeBiometrics();
  // With these values the initial-route rule leads to the login screen, hence LoginPageRoute in
  // the expectations.
  installRouteSources(() => ({ isLogged: false, firstTime: true }));
});
afterEach(() => {
  setDevicePlatform(undefined);
  setInitialRouteSources(undefined);
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
});

describe('BiometricPage', () => {
  it('off Android and iOS replaces itself with the rule screen without asking', async () => {
    setDevicePlatform(new FakeDevicePlatform('linux'));
    await act(async () => show());
    expect(auth.asked).toEqual([]);
    // A single entry shows that the gate is gone from the stack and cannot be returned to.
    expect(names()).toEqual(['LoginPageRoute']);
  });

  it('asks with biometrics only and pushes the rule screen above itself once verified', async () => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    await act(async () => show());
    expect(auth.asked).toEqual([
      {
        reason: 'Please verify your identity to continue the work',
        options: { biometricOnly: true, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true },
      },
    ]);
    expect(names()).toEqual(['page', 'LoginPageRoute']);
  });

  it.each([
    ['a refusal', () => false, 'Cannot verify identity!'],
    [
      'a platform error, by its code',
      () => {
        // The toast is expected to show the code, not this longer message.
        throw new PlatformException('NotAvailable', 'Biometric authentication is not available on this device');
      },
      'NotAvailable',
    ],
    [
      'any other failure, by its text',
      () => {
        throw new Error('broken sensor');
      },
      'broken sensor',
    ],
  ])('stays on %s with a toast, and VERIFY asks again', async (_name, answer, toast) => {
    setDevicePlatform(new FakeDevicePlatform('ios'));
    auth.answer = answer;
    await act(async () => show());
    expect(toasts()).toEqual([toast]);
    expect(names()).toEqual(['page']);
    auth.answer = () => true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'VERIFY' })));
    // One prompt came from mounting, the other from the button.
    expect(auth.asked).toHaveLength(2);
    expect(names()).toEqual(['page', 'LoginPageRoute']);
  });
});
