import { Box, Link } from '@mui/material';

const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"']+/gi;

/** The text's parts: plain runs and web addresses (http and https only; other schemes stay plain text). */
export function linkParts(text: string): { text: string; link: boolean }[] {
  const parts: { text: string; link: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    // a sentence's closing mark is not part of the address
    const address = match[0].replace(/[.,;:!?)\]]+$/, '');
    const start = match.index;
    if (start > at) parts.push({ text: text.slice(at, start), link: false });
    parts.push({ text: address, link: true });
    at = start + address.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), link: false });
  return parts;
}

/** Selectable text whose web addresses are blue links; a tap on one hands it to [onOpen]. */
export function LinkedText({ text, onOpen }: { text: string; onOpen: (address: string) => void }) {
  return (
    <Box component="span" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {linkParts(text).map((part, i) =>
        part.link ? (
          <Link
            key={i}
            component="button"
            type="button"
            onClick={() => onOpen(part.text)}
            sx={{ color: 'blue', verticalAlign: 'baseline', textAlign: 'left', font: 'inherit' }}
          >
            {part.text}
          </Link>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </Box>
  );
}
