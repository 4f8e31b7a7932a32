/*
 * Runs LoginPageState over the locator-backed services against a development server, so requests,
 * answers and stored preferences are checked together. One server serves the whole run, while
 * preferences, network info, API helper and company helper are registered before each test and
 * removed after it. One test completes a login; the other sends a wrong code and searches the
 * error and log for secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { Flavor } from '../../config/flavor';
import { ApiHelper, createApiHelper } from '../../core/api/api-helper';
import { CompanyHelper, registerCompanyHelper } from '../../data/helpers/company-helper';
import { NetworkInfo, NetworkInfoImpl } from '../../core/network/network-info';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { injector } from '../../di/service-locator';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { FakeReachability } from '../../platform/network-fake';
import { AppLogImpl } from '../../xq-logger/app-log';
import { locatorLoginServices } from './entry-services-binding';
import { LoginPageState } from './login-page-state';
import { registerPrefs, unregisterPrefs } from './login-test-kit';

const OTP = '482913';
let server: RunningDevServer;
let prefs: SharedAppPrefs;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the tests take the address from
  // server.url.
  server = await startDevServer({ port: 0, otp: OTP });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  Flavor.set('debug');
  setDevicePlatform(new FakeDevicePlatform('android'));
  prefs = await registerPrefs();
  injector.locator.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(new FakeReachability(true)));
  injector.locator.registerSingleton(ApiHelper, createApiHelper(''));
  // requestToken asks this selector address first to learn the company's API base.
  await prefs.setString(
    'selectedcompany',
    JSON.stringify({ loginBaseUrl: `${server.url}/debug/loginselector`, companyName: 'XQ Kesto' }),
  );
  registerCompanyHelper(injector.locator, 'debug');
});

afterEach(async () => {
  await injector.locator.unregister(CompanyHelper);
  await injector.locator.unregister(ApiHelper);
  await injector.locator.unregister(NetworkInfo);
  await unregisterPrefs();
  setDevicePlatform(undefined);
  Flavor.set('prod');
});

const company = () => JSON.parse(prefs.getString('selectedcompany') ?? '{}') as Record<string, unknown>;

describe('login against the development server', () => {
  it('points the API at the selected company, then stores the login answer and the company configuration', async () => {
    const state = new LoginPageState(locatorLoginServices());
    const token = await state.requestToken('9876543210', '91', async () => undefined);
    // Checked between the two steps, because requestToken alone must already have moved the API
    // base.
    expect(injector.locator.get(ApiHelper).baseUrl).toBe(`${server.url}/api/`);
    await state.validateOtp('9876543210', '91', token!, OTP);
    expect(prefs.getBool('LOGIN')).toBe(true);
    // The selector address stored in beforeEach must still be present beside the values that the
    // login added.
    expect(company()).toMatchObject({
      clientId: 'kesto-demo',
      loginBaseUrl: `${server.url}/debug/loginselector`,
      prodBaseUrl: `${server.url}/api/`,
    });
  });

  it('keeps the one-time password and the request token out of the error, its report and the log', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((text: string) => void lines.push(text));
    const state = new LoginPageState(locatorLoginServices());
    const token = (await state.requestToken('9876543210', '91', async () => undefined))!;
    // This code differs from OTP, so the server refuses it. The catch turns the rejection into a
    // value whose text can be searched.
    const error = await state.validateOtp('9876543210', '91', token, '917364').catch((e: unknown) => e);
    new AppLogImpl().e(error, (error as Error).stack);
    spy.mockRestore();
    expect(String(error)).toBe('Client Error: 400 Invalid OTP');
    const reports = [String(error), JSON.stringify(error), (error as Error).stack ?? '', ...lines];
    // Proves that the reports describe the failed request; without it, empty reports would pass
    // the checks below.
    expect(reports.join('\n')).toContain('ValidateToken');
    for (const text of reports) {
      expect(text).not.toContain('917364');
      expect(text).not.toContain(token);
    }
    expect(prefs.getBool('LOGIN')).toBeUndefined();
  });
});
