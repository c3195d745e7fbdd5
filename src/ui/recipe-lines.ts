// The lines of a recipe text as a reader sees them, by part: before the ingredients, the
// ingredients, the method. The servings rewrite them in place; cook mode reads their text.

/** A line of the text as a reader sees it: its text nodes, with what each held as written. */
export interface TextLine {
  nodes: Text[];
  written: string[];
  /** The line's text as written, its white space as it shows. */
  text: string;
}

// Where a line ends: the blocks and breaks that start a new line on screen, as in plain-text.ts.
const breaks = new Set([
  'P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'DL', 'DT', 'DD', 'BLOCKQUOTE', 'TABLE', 'TR', 'TD', 'TH',
  'SECTION', 'ARTICLE', 'PRE', 'HR', 'BR', 'FIGURE', 'FIGCAPTION', 'HEADER', 'FOOTER',
]);
export const headingSelector = 'h3.recipe-heading';
const ingredientsWord = 'المقادير';
const methodWord = 'الطريقة';

export type Part = 'before' | 'ingredients' | 'method';

/**
 * The text's lines by part, after `strongTitles` has made headings of its markers: the
 * ingredients part from the first ingredients heading to the method heading after it (the
 * first method heading in a text without one), the method from there to the end. Text inside the headings is no line.
 */
export function linesByPart(root: ParentNode): Record<Part, TextLine[]> {
  const headings = [...root.querySelectorAll(headingSelector)];
  const ingredientsAt = headings.find((h) => h.classList.contains('no-top') && h.textContent.trim() === ingredientsWord);
  const methodAt = headings.find(
    (h) => !h.classList.contains('no-top') && h.textContent.trim() === methodWord && (!ingredientsAt || (ingredientsAt.compareDocumentPosition(h) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0),
  );
  const parts: Record<Part, TextLine[]> = { before: [], ingredients: [], method: [] };
  let part: Part = 'before';
  let nodes: Text[] = [];
  const close = () => {
    const text = nodes.map((n) => n.data).join('').replace(/\s+/g, ' ').trim();
    if (text !== '') parts[part].push({ nodes, written: nodes.map((n) => n.data), text });
    nodes = [];
  };
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child instanceof Text) {
        nodes.push(child);
        continue;
      }
      if (!(child instanceof Element)) continue;
      if (child.matches(headingSelector)) {
        close();
        if (child === ingredientsAt) part = 'ingredients';
        else if (child === methodAt) part = 'method';
        continue;
      }
      const breaking = breaks.has(child.tagName);
      if (breaking) close();
      walk(child);
      if (breaking) close();
    }
  };
  walk(root);
  close();
  return parts;
}
