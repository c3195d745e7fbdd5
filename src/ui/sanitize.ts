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
  if (node.tagName !== 'A') return;
  node.classList.add('external');
  node.removeAttribute('target');
  node.setAttribute('rel', 'noopener noreferrer');
});

// Rich text from the server or the package is shown as HTML, but never runs script. It carries
// no data-* attributes, ids or classes of its own either (the app's controls name their actions
// there, and the framework acts on classes such as "panel-open" or "back", so a recipe text could
// otherwise fire one), and no forms or fields.
export function sanitize(markup: unknown): RawHtml {
  return raw(
    DOMPurify.sanitize(text(markup), {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style', 'id'],
      ALLOW_DATA_ATTR: false,
    }),
  );
}
