/*
 * Covers the support report in three stages: building its text, sending it with replaced sources,
 * and gathering its facts from the app's own services. The first two work on the fixed info
 * object, so the expected text is exact; the last registers fake services in the shared injector.
 * Toasts, injector and device platform outlive a test, so the groups that touch them clean up
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyException } from '../xq-base';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { injector } from '../di/service-locator';
import { UserRepository } from '../data/repository/user-repository';
import { CompanyHelper } from '../data/helpers/company-helper';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device-fake';
import { supportReportSources } from './support-report-sources';
import {
  buildSupportReport,
  sendSupportReport,
  supportLink,
  type SupportReportInfo,
  type SupportReportSources,
} from './support-report';

const info: SupportReportInfo = {
  now: new Date(2024, 2, 5, 14, 7),
  routeName: 'HomePageRoute',
  name: 'Asha',
  mobile: '9876543210',
  companyName: 'Acme',
  hasCompany: true,
  designation: 'ISR',
  buildNumber: '42',
  buildVersion: '1.2.3',
  host: 'android',
};

describe('buildSupportReport', () => {
  it('writes every line in order, ending in an empty line', () => {
    expect(buildSupportReport(new MyException('Boom'), info)).toBe(
      'Date: 05 Mar 24 02:07 PM\n\nHello Support XQ Kesto,\n\nFacing following error in app\n\n*Boom*\n\n' +
        'Page: HomePageRoute\n\nThank You\n\n----USER DETAILS----\n\n' +
        'Name: Asha\nMobile: 9876543210\nCompany: Acme\nDesignation: ISR\nBuild: 42\nVersion: 1.2.3\nHost: android\n\n',
    );
  });

  it('reads "--" without a company, "null" for missing preferences and a stand-in for no error', () => {
    // The overrides come after the spread, so they win over the full info. hasCompany alone turns
    // the company into '--'; an absent name or designation is written as the word null.
    const report = buildSupportReport(null, {
      ...info,
      hasCompany: false,
      companyName: undefined,
      name: undefined,
      designation: null,
    });
    expect(report).toContain('*Something went wrong!*\n');
    expect(report).toContain('Company: --\n');
    expect(report).toContain('Name: null\n');
    expect(report).toContain('Designation: null\n');
  });

  it('puts the number and the percent-encoded report into the chat link', () => {
    // Left unencoded, the & would end the text parameter and cut the report short.
    expect(supportLink('919999999999', 'a b&c\n')).toBe('whatsapp://send?phone=919999999999&text=a%20b%26c%0A');
  });
});

describe('sendSupportReport', () => {
  afterEach(() => ToastUtils.clear());

  // Builds working sources with a fresh launch spy per call; a case overrides just the part that
  // should fail.
  const sources = (over: Partial<SupportReportSources> = {}): SupportReportSources => ({
    gather: async () => info,
    supportPhone: () => '919999999999',
    canLaunch: async () => true,
    launch: vi.fn(async () => {}),
    ...over,
  });

  it('opens the link when an app can open it', async () => {
    const s = sources();
    await sendSupportReport('x', s);
    // %3A is the encoded colon after 'Date', so this also shows that the report text was encoded.
    expect(s.launch).toHaveBeenCalledWith(expect.stringMatching(/^whatsapp:\/\/send\?phone=919999999999&text=Date%3A/));
    expect(ToastUtils.current).toHaveLength(0);
  });

  it.each([
    ['no app can open the link', { canLaunch: async () => false }, 'Error! Unable to share error.'],
    [
      'gathering fails',
      { gather: async () => Promise.reject(new MyException('No user repository')) },
      'No user repository',
    ],
  ])('shows a toast when %s', async (_, over, text) => {
    const s = sources(over);
    await sendSupportReport('x', s);
    // launch is not overridden in these rows, so it is still the spy and can prove that sending
    // stopped earlier.
    expect(s.launch).not.toHaveBeenCalled();
    expect(ToastUtils.current.map((t) => t.text)).toEqual([text]);
  });
});

describe('the app sources of the report', () => {
  afterEach(async () => {
    await injector.locator.reset();
    setDevicePlatform(undefined);
  });

  it('reads the stored user, the company, the build and the current route', async () => {
    // The build number 345 and version 3.4.5 expected below are not set in this test; they come
    // from the fake platform.
    setDevicePlatform(new FakeDevicePlatform('android'));
    injector.locator.registerSingleton(UserRepository, {
      userName: 'Asha',
      mobile: '98',
      designation: undefined,
    } as UserRepository);
    injector.locator.registerSingleton(CompanyHelper, { current: { companyName: 'Acme' } } as unknown as CompanyHelper);
    const got = await supportReportSources.current.gather();
    expect(got).toMatchObject({
      name: 'Asha',
      mobile: '98',
      companyName: 'Acme',
      hasCompany: true,
      buildNumber: '345',
      buildVersion: '3.4.5',
      host: 'android',
    });
    expect(buildSupportReport('x', got)).toContain('Designation: null\n');
  });

  it('says "--" for the company when none is loaded', async () => {
    injector.locator.registerSingleton(UserRepository, {} as UserRepository);
    // The helper is registered but holds no company, which gives hasCompany false just as a
    // missing registration does.
    injector.locator.registerSingleton(CompanyHelper, { current: null } as unknown as CompanyHelper);
    expect(buildSupportReport('x', await supportReportSources.current.gather())).toContain('Company: --\n');
  });
});
