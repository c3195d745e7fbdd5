// Rich text turned into what screens and shares need, always inside an inert <template>:
// nothing in it loads or runs while we read it.

const blocks = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'BLOCKQUOTE', 'TABLE', 'SECTION', 'ARTICLE', 'PRE', 'HR']);
const lines = new Set(['LI', 'TR', 'DT', 'DD']);

function inert(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

function isBlock(node: Node | null): boolean {
  return node === null || (node instanceof Element && (blocks.has(node.tagName) || lines.has(node.tagName) || node.tagName === 'BR'));
}

function insidePre(node: Node): boolean {
  return node.parentElement?.closest('pre') != null;
}

/**
 * Line breaks typed into the text become <br>, as the writer meant them; the breaks that only
 * separate blocks of markup stay as they are.
 */
export function keepLineBreaks(markup: string): string {
  if (!/[\r\n]/.test(markup)) return markup;
  const root = inert(markup);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const value = node.data;
    if (value.trim() === '' || !/[\r\n]/.test(value) || insidePre(node)) continue;
    const parts = textLines(node);
    const replacement = document.createDocumentFragment();
    parts.forEach((part, i) => {
      if (i > 0) replacement.append(document.createElement('br'));
      if (part !== '') replacement.append(part);
    });
    node.replaceWith(replacement);
  }
  // Written out from a template too: in an element of the page an <img> would start loading.
  const holder = document.createElement('template');
  holder.content.append(root);
  return holder.innerHTML;
}

// Content that is never text on screen.
const unseen = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'SVG', 'MATH']);

/** Pieces of text, and breaks between them: 1 a new line, 2 a new paragraph. */
type Piece = string | 1 | 2;

/** The lines of a text node; a break at the edge of a block adds nothing but an empty line. */
function textLines(node: Text): string[] {
  let parts = node.data.split(/\r\n|\r|\n/);
  if (node.data.trim() === '') return [' '];
  if (insidePre(node)) return parts;
  if (isBlock(node.previousSibling) && parts[0]?.trim() === '') parts = parts.slice(1);
  if (isBlock(node.nextSibling) && parts.at(-1)?.trim() === '') parts = parts.slice(0, -1);
  return parts;
}

function collect(node: Node, out: Piece[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    textLines(node as Text).forEach((line, i) => {
      if (i > 0) out.push(1);
      out.push(line.replace(/[ \t\f\v\u00a0]+/g, ' '));
    });
    return;
  }
  const tag = node instanceof Element ? node.tagName.toUpperCase() : '';
  if (node instanceof Element && unseen.has(tag)) return;
  if (tag === 'BR') {
    out.push(1);
    return;
  }
  const gap = blocks.has(tag) ? 2 : lines.has(tag) ? 1 : null;
  if (gap !== null) out.push(gap);
  node.childNodes.forEach((child) => {
    collect(child, out);
  });
  if (gap !== null) out.push(gap);
}

/** The text of markup without its tags: paragraphs apart by one empty line, line breaks kept. */
export function plainText(markup: string): string {
  const pieces: Piece[] = [];
  collect(inert(markup), pieces);
  let text = '';
  let pending = 0;
  for (const piece of pieces) {
    if (typeof piece === 'number') {
      // Breaks in a row count once, as the strongest of them.
      pending = Math.max(pending, piece);
      continue;
    }
    if (pending > 0 && piece.trim() === '') continue;
    if (pending > 0) text = text.trimEnd() + '\n'.repeat(pending);
    text += pending > 0 ? piece.trimStart() : piece;
    pending = 0;
  }
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
}

/** The start of a text (plain, or the words of markup) on one line, cut at a word with "…" past `max` characters. */
export function excerpt(markup: string, max: number): string {
  const words = plainText(markup).replace(/\s+/g, ' ');
  if (words.length <= max) return words;
  const cut = words.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
