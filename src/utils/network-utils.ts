import { MyException } from '../xq-base';

const watchHosts = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const shortHost = 'youtu.be';
const idPattern = /^[_\-a-zA-Z0-9]{11}$/;

/** The 11-character video id of a watch or short-link address, or null. */
export function getIdFromYoutubeUrl(address: string | null | undefined): string | null {
  if (address === null || address === undefined) throw new MyException('Url must not be null');
  if (address === '' || address.includes(' ')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const path = url.pathname.replace(/^\//, '');
  const segments = path === '' ? [] : path.split('/');
  const first = segments[0];
  let candidate: string | null = null;
  if (watchHosts.has(url.hostname)) {
    if (first === undefined) return null;
    candidate = first === 'watch' ? url.searchParams.get('v') : null;
  } else if (url.hostname === shortHost) {
    if (first === undefined || first === '') return null;
    candidate = first;
  }
  return candidate !== null && idPattern.test(candidate) ? candidate : null;
}

/** Addresses from the server are shown or opened only over http or https; anything else could run or leak. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
