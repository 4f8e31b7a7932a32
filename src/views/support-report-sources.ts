import { injector } from '../di/service-locator';
import { appRouter } from '../router';
import { UserRepository } from '../data/repository/user-repository';
import type { SupportReportInfo, SupportReportSources } from './support-report';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The support chat's number, a build setting: country code and number as digits. */
export const supportPhoneNumber: string = (env.VITE_SUPPORT_PHONE ?? '').replace(/\D/g, '');

async function gather(): Promise<SupportReportInfo> {
  const user = injector.locator.get(UserRepository);
  return {
    now: new Date(),
    routeName: appRouter.currentRouteName,
    name: user.userName,
    mobile: user.mobile,
    companyName: undefined,
    hasCompany: false,
    designation: user.designation,
    buildNumber: '100000',
    buildVersion: '0.0.0',
    host: 'unknown',
  };
}

const defaults: SupportReportSources = {
  gather,
  supportPhone: () => supportPhoneNumber,
  canLaunch: async () => true,
  launch: async (url) => {
    window.location.href = url;
  },
};

/** Where the report's facts come from; tests replace `current`. */
export const supportReportSources: { current: SupportReportSources } = { current: defaults };
