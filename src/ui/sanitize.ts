import DOMPurify from 'dompurify';
import { raw, type RawHtml } from './html';

// Rich text from the server or the package is shown as HTML, but never runs script.
export function sanitize(markup: unknown): RawHtml {
  const text = markup === null || markup === undefined ? '' : String(markup);
  return raw(
    DOMPurify.sanitize(text, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
    }),
  );
}
