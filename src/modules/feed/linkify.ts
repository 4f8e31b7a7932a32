/** A piece of a text: plain, or a detected link with the address it opens. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

// web addresses (with a scheme or starting "www.") and e-mail addresses
const LINK = /\b(?:https?:\/\/[^\s<>"']+|www\.[^\s<>"']+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/gi;
const TRAILING = /[.,;:!?)\]}]+$/;

/** Only http, https and mailto links come out; everything else stays text. */
function hrefOf(match: string): string | undefined {
  if (/^https?:\/\//i.test(match)) return safe(match);
  if (/^www\./i.test(match)) return safe(`https://${match}`);
  if (match.includes('@')) return `mailto:${match}`;
  return undefined;
}

function safe(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Splits a text into plain pieces and links. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    let found = m[0];
    const trail = TRAILING.exec(found);
    if (trail) found = found.slice(0, -trail[0].length);
    const href = hrefOf(found);
    if (!href || found === '') continue;
    const start = m.index;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    pieces.push({ kind: 'link', text: found, href });
    last = start + found.length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}
