/** Opens addresses with the system's default handler (a new browsing context on the web). */
export const urlLauncher = {
  /** Whether the address can be opened: a web address, and a window to open it from. */
  async canLaunchUrl(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    try {
      const protocol = new URL(url).protocol;
      return protocol === 'https:' || protocol === 'http:' || protocol === 'mailto:' || protocol === 'whatsapp:';
    } catch {
      return false;
    }
  },
  async launchUrl(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    if (url.startsWith('mailto:') || url.startsWith('whatsapp:') || url.startsWith('tel:')) {
      // the mail, messenger or phone app takes over; the page stays
      window.location.href = url;
      return true;
    }
    // with "noopener" the browser gives no window back, opened or not: only a refusal that throws counts
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
