import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { Company } from '../../models/company';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView } from '../../router';
import { AppUtils } from '../../data/app-utils';
import { registerPrefs, unregisterPrefs } from '../login/login-test-kit';
import { AppLockPage, appLockText } from './app-lock-page';

let prefs: Awaited<ReturnType<typeof registerPrefs>>;

beforeEach(async () => {
  prefs = await registerPrefs();
  const helper = new CompanyHelper(injector.locator.get(AppPrefsHelper));
  helper.company.next(Company.fromJson({ clientId: 'c', endDayLockStop: 7 }));
  injector.locator.registerSingleton(CompanyHelper, helper);
});
afterEach(async () => {
  vi.restoreAllMocks();
  ToastUtils.clear();
  void appRouter.replaceAll(() => null);
  await injector.locator.unregister(CompanyHelper);
  await unregisterPrefs();
});

function show() {
  void appRouter.replaceAll(() => <AppLockPage />);
  render(<NavigatorView navigator={appRouter} />);
}

describe('AppLockPage', () => {
  it.each([
    [7, 'Please comeback after 7 AM tomorrow'],
    [13, 'Please comeback after 13 AM tomorrow'],
  ])('prints the stop hour %i as stored', (hour, end) => {
    expect(appLockText(hour)).toBe(`Congratulations! You have completed your work today. ${end}`);
  });

  it('shows the text and no button without the debug switch', () => {
    show();
    expect(screen.getByText(appLockText(7))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers CHANGE COMPANY to a global admin: clears the session, then opens the company selection', async () => {
    await prefs.setBool('globaladminuser', true);
    await prefs.setBool('globaladminusercompanyselected', true);
    const clear = vi.spyOn(AppUtils, 'clearSession').mockResolvedValue();
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CHANGE COMPANY' })));
    expect(clear).toHaveBeenCalledOnce();
    expect(prefs.getBool('globaladminusercompanyselected')).toBe(false);
    expect(appRouter.stack.map((e) => e.name ?? e.kind)).toEqual(['page', 'CompanySelectionPageRoute']);
  });

  it('a failed clean-up says no company was found and stays', async () => {
    await prefs.setBool('globaladminuser', true);
    vi.spyOn(AppUtils, 'clearSession').mockRejectedValue(new Error('db locked'));
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CHANGE COMPANY' })));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['No company(s) found']);
    expect(appRouter.stack).toHaveLength(1);
  });
});
