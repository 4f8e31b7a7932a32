import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { ApiEndpoint } from './api-endpoint';

/**
 * The approval address arrives with the approval screen's configuration; only a path under the API
 * base is accepted, so a configured address can never send the user's token to another host.
 */
export function approvalPath(url: string | null | undefined): string {
  if (!checkIfNotEmpty(url)) return ApiEndpoint.updateActivityV2;
  const path = url.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.startsWith('\\\\')) {
    throw new MyException('This approval address is not allowed');
  }
  return path.replace(/^\/+/, '');
}
