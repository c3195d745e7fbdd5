// Rich article text turned into what the screen and the share need, always inside an inert
// <template>: nothing in it loads or runs while we read it.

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
    let parts = value.split(/\r\n|\r|\n/);
    // A break at the edge of a block adds nothing but an empty line.
    if (isBlock(node.previousSibling) && parts[0]?.trim() === '') parts = parts.slice(1);
    if (isBlock(node.nextSibling) && parts.at(-1)?.trim() === '') parts = parts.slice(0, -1);
    const replacement = document.createDocumentFragment();
    parts.forEach((part, i) => {
      if (i > 0) replacement.append(document.createElement('br'));
      if (part !== '') replacement.append(part);
    });
    node.replaceWith(replacement);
  }
  const holder = document.createElement('div');
  holder.append(root);
  return holder.innerHTML;
}

function collect(node: Node, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    out.push((node as Text).data.replace(/[ \t\f\v\u00a0]+/g, ' '));
    return;
  }
  if (!(node instanceof Element) && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
  const tag = node instanceof Element ? node.tagName : '';
  if (tag === 'BR') {
    out.push('\n');
    return;
  }
  const gap = blocks.has(tag) ? '\n\n' : lines.has(tag) ? '\n' : '';
  out.push(gap);
  node.childNodes.forEach((child) => {
    collect(child, out);
  });
  out.push(gap);
}

/** The text of sanitised markup without its tags: paragraphs apart by one empty line, line breaks kept. */
export function plainText(markup: string): string {
  const out: string[] = [];
  collect(inert(markup), out);
  return out
    .join('')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
