import axios from 'axios';

/** A web page of the platform as its HTML text, asked for with the app token. */
export async function fetchPortalPage(url: string, appToken: string | null | undefined): Promise<string> {
  const response = await axios.get<string>(url, {
    headers: appToken ? { Authorization: `AppToken ${appToken}` } : {},
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    timeout: 30_000,
  });
  return typeof response.data === 'string' ? response.data : String(response.data);
}

/** The page's HTML with a base address, so that its relative links and files resolve against it. */
export function withBaseAddress(html: string, url: string): string {
  const base = `<base href="${url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}
