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
    return injector.locator.get(NetworkInfo).isConnected();
  }
}

export class MyAuthInterceptor extends AuthInterceptor {
  protected async addHeaders(request: InternalAxiosRequestConfig): Promise<void> {
    // Credentials and device facts go to the company's API only, never to other addresses.
    if (!isTrustedApiRequest(request)) return;
    const headers = request.headers;
    const locator = injector.locator;
    const token = locator.isRegistered(AuthTokenSource) ? locator.get(AuthTokenSource).authToken() : undefined;
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    if (platform_utils.isMobile) {
      const [buildNumber, versionName, packageName] = await Promise.all([
        device_utils.getBuildNumber(),
        device_utils.getBuildVersion(),
        device_utils.getPackageName(),
      ]);
      headers.set('app_version', buildNumber);
      headers.set('build_number', buildNumber);
      headers.set('build_version', versionName);
      headers.set('package_name', packageName);
      headers.set('sender', platform_utils.operatingSystemName);
      try {
        const rooted = await devicePlatform().isRooted();
        const real = await devicePlatform().isRealDevice();
        headers.set('is_rooted', String(rooted));
        headers.set('is_real_device', String(real));
      } catch (error) {
        log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      }
      return;
    }
    headers.set('sender', platform_utils.operatingSystemName);
  }
}

export class MyErrorInterceptor extends ErrorInterceptor {
  handleUnauthenticatedUser(): void {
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
