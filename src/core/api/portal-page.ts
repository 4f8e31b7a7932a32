import axios from 'axios';
import { MyException } from '../../xq-base/exceptions';
import { isTrustedWebAddress } from './trusted-origins';

/**
 * A web page of the platform as its HTML text, asked for with the app token. The token goes only to an address
 * of the [trusted] portal origins: any other is refused here, where the header is set.
 */
export async function fetchPortalPage(
  url: string,
  appToken: string | null | undefined,
  trusted: ReadonlySet<string>,
): Promise<string> {
  if (!isTrustedWebAddress(url, trusted)) throw new MyException(`Not a trusted portal address: ${url}`);
  const response = await axios.get<string>(url, {
    headers: appToken ? { Authorization: `AppToken ${appToken}` } : {},
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    timeout: 30_000,
  });
  return typeof response.data === 'string' ? response.data : String(response.data);
}

const addressAttributes = ['href', 'src', 'action', 'formaction', 'poster'];

/**
 * The page's HTML with its relative addresses resolved against [url] (or the page's own base address), so
 * its links and files load from the portal. The frame runs under the app's content policy, which takes no
 * base address; a base element of the page is dropped once its address has been applied.
 */
export function withAbsoluteAddresses(html: string, url: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const base = doc.querySelector('base[href]');
  let against = url;
  try {
    if (base) against = new URL(base.getAttribute('href') ?? '', url).href;
  } catch {
    // a broken base address of the page counts as none
  }
  doc.querySelectorAll('base').forEach((element) => element.remove());
  for (const name of addressAttributes) {
    doc.querySelectorAll(`[${name}]`).forEach((element) => {
      const value = element.getAttribute(name)?.trim() ?? '';
      // a link within the page stays one
      if (value === '' || value.startsWith('#')) return;
      try {
        element.setAttribute(name, new URL(value, against).href);
      } catch {
        // left as written: it cannot load from anywhere
      }
    });
  }
  const doctype = doc.doctype ? `<!doctype ${doc.doctype.name}>` : '';
  return `${doctype}${doc.documentElement.outerHTML}`;
}
