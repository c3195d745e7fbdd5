import DOMPurify from 'dompurify';
import { text } from '../common/data';
import { raw, type RawHtml } from './html';

// A link of rich text is the framework's "external" kind, so its router leaves it alone; the
// app's one click listener hands its address to the system's browser. It never names a target:
// the framework would open one of those in a browser of its own as well. (Without a DOM, as in
// plain unit tests, the library has no hooks and sanitises nothing.)
// The headings the app writes in place of a recipe text's markers keep their look; no other class survives.
const ownClasses = new Set(['recipe-heading', 'no-top']);

if (DOMPurify.isSupported) DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.hasAttribute('class')) {
    const kept = [...node.classList].filter((c) => ownClasses.has(c));
    if (kept.length > 0) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
  }
  // By its local name: a link in another namespace than HTML's names its tag in lower case.
  if (node.localName !== 'a') return;
  node.classList.add('external');
  node.removeAttribute('target');
  node.setAttribute('rel', 'noopener noreferrer');
});

// A page that runs scripts reads a noscript element's content as plain text up to the first
// "</noscript", wherever that stands (even inside what looks like an attribute); the sanitiser's
// parser, which runs none, reads it as markup, where one open element can carry that end tag
// and everything after it into the element. Named noembed, whose content every parser reads
// as the page does, the element ends where the page would end it.
const noscriptTag = /<(\/?)noscript(?=[\t\n\f\r />])/gi;

/** Pictures and formulas, and what only a page without scripts would show: none of it belongs in our texts. */
const droppedWhole = 'svg, math, noembed, noscript';

/**
 * Drops svg, math and noscript elements whole, content and all, before the text is sanitised.
 * Foreign markup is where parsers disagree, and the sanitiser meeting it would drop an element
 * together with everything the disagreement had put inside it: the rest of the text.
 */
function withoutForeignElements(markup: string): string {
  const renamed = markup.replace(noscriptTag, '<$1noembed');
  if (!/<(?:svg|math|noembed)/i.test(renamed)) return renamed;
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(renamed, 'text/html');
  for (const el of doc.querySelectorAll(droppedWhole)) el.remove();
  return doc.body.innerHTML;
}

// Rich text from the server or the package is shown as HTML, but never runs script. It carries
// no data-* attributes, ids or classes of its own either (the app's controls name their actions
// there, and the framework acts on classes such as "panel-open" or "back", so a recipe text could
// otherwise fire one), and no forms or fields.
export function sanitize(markup: unknown): RawHtml {
  const dirty = DOMPurify.isSupported ? withoutForeignElements(text(markup)) : text(markup);
  return raw(
    DOMPurify.sanitize(dirty, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'svg', 'math', 'noembed', 'noscript'],
      FORBID_ATTR: ['style', 'id'],
      ALLOW_DATA_ATTR: false,
    }),
  );
}
