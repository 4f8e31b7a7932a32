import { MyException } from '../../xq-base/exceptions';

/** An address from the configuration that must stay under the company's API base: no scheme, no "//". */
export function isApiPath(path: string): boolean {
  const trimmed = path.trim();
  return !trimmed.startsWith('//') && !trimmed.startsWith('\\') && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed);
}

/** The path itself, or a failure naming it when it would leave the API's address. */
export function requireApiPath(path: string): string {
  if (!isApiPath(path)) throw new MyException(`Not an API path: ${path}`);
  return path;
}
