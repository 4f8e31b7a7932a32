import type { InternalAxiosRequestConfig } from 'axios';
import { Flavor } from '../../config/flavor';

// Origins besides the company's API base that may receive the credentials (the flavor's
// host-login server, configured portals).
const extraOrigins = new Set<string>();

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export function addTrustedApiOrigin(address: string): void {
  const origin = originOf(address);
  if (origin) extraOrigins.add(origin);
}

export function removeTrustedApiOrigin(address: string): void {
  const origin = originOf(address);
  if (origin) extraOrigins.delete(origin);
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** https only, except loopback addresses in the debug flavor. */
export function isAllowedApiScheme(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && Flavor.isDebug && loopbackHosts.has(url.hostname);
}

/** Whether the request goes to the company's API origin (or another trusted one) over an allowed scheme. */
export function isTrustedApiRequest(
  request: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'apiBase'> | undefined,
): boolean {
  if (!request?.url) return false;
  let target: URL;
  try {
    target = new URL(request.url, request.baseURL || undefined);
  } catch {
    return false;
  }
  if (!isAllowedApiScheme(target)) return false;
  const base = originOf(request.apiBase);
  return target.origin === base || extraOrigins.has(target.origin);
}

/**
 * Whether a web page may be opened with the app token: https (loopback http in the debug
 * flavor), no credentials in the address, and an origin of the given trusted set.
 */
export function isTrustedWebAddress(address: string | null | undefined, trusted: ReadonlySet<string>): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return isAllowedApiScheme(url) && trusted.has(url.origin);
}
