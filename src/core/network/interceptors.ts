/*
 * Ties the API client's interceptors to the application's connectivity check, session, device
 * facts and log. For a trusted API request `addHeaders` sets the bearer token if there is one, the
 * sender and, on mobile, the device facts. Those facts come from a promise kept per device
 * platform and shared by overlapping requests. The same address test decides whether an answer may
 * end the session.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { injector } from '../../di/service-locator';
import {
  AuthInterceptor,
  ErrorInterceptor,
  LoggingInterceptor,
  NetworkInterceptor,
} from '../../xq-api-client/interceptors';
import { AuthTokenSource } from '../api/auth-token-source';
import { device_utils, platform_utils } from '../../platform/device-utils';
import { devicePlatform } from '../../platform/device';
import { log_utils } from '../../xq-logger/log-utils';
import { isTrustedApiRequest } from '../api/trusted-origins';
import { NetworkInfo } from './network-info';
import { requestLogout } from './logout-hook';

export class MyNetworkInterceptor extends NetworkInterceptor {
  isInternetConnected(): Promise<boolean> {
    // The service is looked up at each call, so `NetworkInfo` has to be registered by the first
    // check, not when the interceptor is created.
    return injector.locator.get(NetworkInfo).isConnected();
  }
}

/** What the API hears of a phone: read once per device platform, since it never changes while the app runs. */
interface DeviceFacts {
  buildNumber: string;
  versionName: string;
  packageName: string;
  /** Null when the checks failed (logged once). */
  checks: { rooted: boolean; real: boolean } | null;
}

/**
 * Keyed weakly by the platform object: another platform object gets facts of its own, and an entry
 * does not keep its platform in memory.
 */
const deviceFacts = new WeakMap<object, Promise<DeviceFacts>>();

async function readDeviceFacts(): Promise<DeviceFacts> {
  // The three reads run side by side, and one rejection fails the whole read.
  const [buildNumber, versionName, packageName] = await Promise.all([
    device_utils.getBuildNumber(),
    device_utils.getBuildVersion(),
    device_utils.getPackageName(),
  ]);
  let checks: DeviceFacts['checks'] = null;
  // A failure here leaves `checks` null instead of rejecting, so the facts stay cached and the
  // checks are not repeated for this platform. Both values are assigned together, so one is never
  // present without the other.
  try {
    const rooted = await devicePlatform().isRooted();
    const real = await devicePlatform().isRealDevice();
    checks = { rooted, real };
  } catch (error) {
    log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
  }
  return { buildNumber, versionName, packageName, checks };
}

function sessionDeviceFacts(): Promise<DeviceFacts> {
  const platform = devicePlatform();
  let facts = deviceFacts.get(platform);
  if (facts === undefined) {
    facts = readDeviceFacts();
    // Stored before the read has finished, so requests that arrive meanwhile wait for the same
    // promise instead of starting a second read.
    deviceFacts.set(platform, facts);
    // A failed read is tried again with the next request.
    facts.catch(() => deviceFacts.delete(platform));
  }
  // Callers get the original promise, so a failed read still rejects in `addHeaders`; the handler
  // above only removes the entry.
  return facts;
}

export class MyAuthInterceptor extends AuthInterceptor {
  protected async addHeaders(request: InternalAxiosRequestConfig): Promise<void> {
    // Credentials and device facts go to the company's API only, never to other addresses.
    if (!isTrustedApiRequest(request)) return;
    const headers = request.headers;
    const locator = injector.locator;
    // Without a registered source, or with no token yet, the request goes on and no Authorization
    // header is set here.
    const token = locator.isRegistered(AuthTokenSource) ? locator.get(AuthTokenSource).authToken() : undefined;
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    if (platform_utils.isMobile) {
      const facts = await sessionDeviceFacts();
      headers.set('app_version', facts.buildNumber);
      headers.set('build_number', facts.buildNumber);
      headers.set('build_version', facts.versionName);
      headers.set('package_name', facts.packageName);
      headers.set('sender', platform_utils.operatingSystemName);
      // When the checks failed, both headers are left out, which keeps "unknown" distinct from
      // "false".
      if (facts.checks !== null) {
        headers.set('is_rooted', String(facts.checks.rooted));
        headers.set('is_real_device', String(facts.checks.real));
      }
      return;
    }
    headers.set('sender', platform_utils.operatingSystemName);
  }
}

export class MyErrorInterceptor extends ErrorInterceptor {
  handleUnauthenticatedUser(): void {
    // Returns before the logout ends. Calls made while one is running are dropped, so several
    // refusals in a row start a single logout.
    requestLogout();
  }

  // A 401 from some other server says nothing about our session.
  protected override mayLogOut(request: InternalAxiosRequestConfig | undefined): boolean {
    return isTrustedApiRequest(request);
  }
}

export class MyLoggingInterceptor extends LoggingInterceptor {
  logPrint(text: string): void {
    log_utils.logger.i(text);
  }
}
