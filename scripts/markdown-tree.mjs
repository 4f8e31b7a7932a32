// Turns the packaged change log's Markdown into a small tree of plain records at build time, so the app
// draws it with its own views and carries no Markdown parser. Raw HTML is left out, and links keep only
// web addresses.
import { fromMarkdown } from 'mdast-util-from-markdown';

const webAddress = (url) => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

function convert(node) {
  const kids = () => (node.children ?? []).map(convert).filter((n) => n !== null);
  switch (node.type) {
    case 'root':
      return { t: 'root', c: kids() };
    case 'heading':
      return { t: 'heading', depth: node.depth, c: kids() };
    case 'paragraph':
      return { t: 'paragraph', c: kids() };
    case 'list':
      return { t: 'list', ordered: node.ordered === true, c: kids() };
    case 'listItem':
      // a tight list's items hold their text, not paragraphs
      return { t: 'item', c: node.spread ? kids() : kids().flatMap((k) => (k.t === 'paragraph' ? k.c : [k])) };
    case 'blockquote':
      return { t: 'quote', c: kids() };
    case 'strong':
    case 'emphasis':
    case 'delete':
      return { t: node.type, c: kids() };
    case 'link':
      return { t: 'link', href: webAddress(node.url) ? node.url : '', c: kids() };
    case 'text':
      return { t: 'text', v: node.value };
    case 'inlineCode':
      return { t: 'code', v: node.value };
    case 'code':
      return { t: 'codeblock', v: node.value };
    case 'break':
      return { t: 'break' };
    case 'thematicBreak':
      return { t: 'rule' };
    case 'image':
      return node.alt ? { t: 'text', v: node.alt } : null;
    default:
      // raw HTML, definitions and the like are not shown
      return null;
  }
}

/** The tree of a Markdown text. */
export function markdownTree(text) {
  return convert(fromMarkdown(text));
}
