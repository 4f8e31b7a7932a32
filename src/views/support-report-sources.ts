import { buildSettings } from '../config/settings';
import { injector } from '../di/service-locator';
import { appRouter } from '../router';
import { UserRepository } from '../data/repository/user-repository';
import { CompanyHelper } from '../data/helpers/company-helper';
import { device_utils, platform_utils } from '../platform/device-utils';
import { urlLauncher } from '../platform/url-launcher';
import type { SupportReportInfo, SupportReportSources } from './support-report';

const env = buildSettings() ?? {};

/** The support chat's number, a build setting: country code and number as digits. */
export const supportPhoneNumber: string = (env.VITE_SUPPORT_PHONE ?? '').replace(/\D/g, '');

async function gather(): Promise<SupportReportInfo> {
  const user = injector.locator.get(UserRepository);
  const company = injector.locator.isRegistered(CompanyHelper) ? injector.locator.get(CompanyHelper).current : null;
  return {
    now: new Date(),
    routeName: appRouter.currentRouteName,
    name: user.userName,
    mobile: user.mobile,
    companyName: company?.companyName,
    hasCompany: company !== null && company !== undefined,
    designation: user.designation,
    buildNumber: await device_utils.getBuildNumber(),
    buildVersion: await device_utils.getBuildVersion(),
    host: platform_utils.operatingSystemName,
  };
}

const defaults: SupportReportSources = {
  gather,
  supportPhone: () => supportPhoneNumber,
  // the browser cannot ask whether an app handles the chat link, only whether the link is one
  canLaunch: (url) => urlLauncher.canLaunchUrl(url, 'messenger'),
  launch: async (url) => {
    await urlLauncher.launchUrl(url, 'messenger');
  },
};

/** Where the report's facts come from; tests replace `current`. */
export const supportReportSources: { current: SupportReportSources } = { current: defaults };
