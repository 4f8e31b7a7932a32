import type { AxiosAdapter } from 'axios';
import { ApiServiceImpl } from '../../xq-api-client/api-service';
import { ApiHelper } from './api-helper-token';
import type { ApiInterceptor } from '../../xq-api-client/interceptors';
import {
  MyAuthInterceptor,
  MyErrorInterceptor,
  MyLoggingInterceptor,
  MyNetworkInterceptor,
} from '../network/interceptors';
import { ApiEndpoint } from './api-endpoint';

export { ApiHelper };

export class ApiHelperImpl extends ApiServiceImpl implements ApiHelper {
  getFileUploadUrl(): string {
    return `${this.baseUrl}${ApiEndpoint.fileUpload}`;
  }
}

/** The installed chain: network, authentication, error. The logging link is never installed. */
export function createApiInterceptors(): ApiInterceptor[] {
  const chain: ApiInterceptor[] = [
    new MyNetworkInterceptor(),
    new MyAuthInterceptor(),
    new MyLoggingInterceptor(),
    new MyErrorInterceptor(),
  ];
  // Traffic is never logged: it carries tokens and one-time passwords.
  chain.splice(2, 1);
  return chain;
}

/** The client start-up registers, given the company's API base address (or none yet). */
export function createApiHelper(
  baseUrl: string | null | undefined,
  options: { adapter?: AxiosAdapter } = {},
): ApiHelperImpl {
  return new ApiHelperImpl(baseUrl ?? '', createApiInterceptors(), options);
}
