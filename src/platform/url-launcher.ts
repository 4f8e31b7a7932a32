/**
 * What a caller opens, and so which schemes it may hand over: web pages, or one kind of app
 * (dialler, mail, messages, maps, messenger). Addresses come from the server, scans and users, so
 * each caller names its kind and anything else is refused here.
 */
export type LaunchKind = 'page' | 'call' | 'mail' | 'sms' | 'map' | 'messenger';

const schemesOf: Readonly<Record<LaunchKind, readonly string[]>> = {
  page: ['https:', 'http:'],
  call: ['tel:'],
  mail: ['mailto:'],
  sms: ['sms:'],
  map: ['geo:'],
  messenger: ['whatsapp:'],
};

/** An address the launcher will not open for the kind asked; the caller shows its own failure text. */
export class LaunchRefusedError extends Error {
  constructor(readonly scheme: string | null) {
    super(`Refused to open ${scheme === null ? 'an unreadable' : `a ${scheme}`} address`);
    this.name = 'LaunchRefusedError';
  }
}

/** The scheme of [url] ("https:"), or null when it is no absolute address. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether [url] may be opened as [kind]. */
export function isLaunchable(url: string, kind: LaunchKind): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && schemesOf[kind].includes(scheme);
}

/**
 * An app's address is followed as a link's default action into a browsing context of its own: a browser
 * that asks which app handles the scheme (or has none) holds that context with its prompt, while this page
 * stays as it was and keeps taking taps. Navigating this page instead would leave it held.
 */
function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Opens addresses with the system's default handler (a new browsing context on the web). */
export const urlLauncher = {
  /** Whether [url] can be opened as [kind]: its scheme fits, and there is a window to open it from. */
  async canLaunchUrl(url: string, kind: LaunchKind = 'page'): Promise<boolean> {
    return typeof window !== 'undefined' && isLaunchable(url, kind);
  },

  /** Opens [url] as [kind]; fails with `LaunchRefusedError` for any other scheme. */
  async launchUrl(url: string, kind: LaunchKind = 'page'): Promise<boolean> {
    return urlLauncher.open(url, kind);
  },

  /** `launchUrl` for callers that cannot wait. */
  open(url: string, kind: LaunchKind = 'page'): boolean {
    if (!isLaunchable(url, kind)) throw new LaunchRefusedError(schemeOf(url));
    if (typeof window === 'undefined') return false;
    if (kind !== 'page') {
      followLink(url);
      return true;
    }
    // with "noopener" the browser gives no window back, opened or not: only a refusal that throws counts
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
