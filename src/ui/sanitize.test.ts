// @vitest-environment happy-dom
// What rich text from outside keeps of its attributes. The elements the sanitiser drops are left
// to the browser tests (tests/e2e/hostile.test.ts): happy-dom's tree walk misses the children that
// dropping an element lifts into its place, so here only what a walk over every element shows.
import { expect, it, vi } from 'vitest';
import { toHtml } from './html';
import { sanitize } from './sanitize';

// happy-dom's Node.prototype.nodeName getter gives '' for every node (each class overrides it),
// and DOMPurify reads names through that getter, so it would drop every element and with it the
// attributes under test (happy-dom issue 2182). Here the getter asks the node's own class, as a
// browser's does; it must be in place before DOMPurify loads.
vi.hoisted(() => {
  const getter = (of: object, name: string): ((this: Node) => string) | undefined => {
    const descriptor: { get?: (this: Node) => string } | undefined = Object.getOwnPropertyDescriptor(of, name);
    return descriptor?.get;
  };
  const base = getter(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== Node.prototype; p = Object.getPrototypeOf(p) as object | null) {
        const own = getter(p, 'nodeName');
        if (own) return own.call(this);
      }
      return base?.call(this) ?? '';
    },
  });
});

it.each([
  // An id could stand in for one of the app's elements (the panel, the user's name).
  ['ids', '<b id="user_name">دخيل</b> <i id="side-panel">دخيل</i>', '<b>دخيل</b> <i>دخيل</i>'],
  ['ids on a picture and a list', '<img src="data/1.jpg" alt="صورة" id="pic"><ul><li id="a">أ</li></ul>', '<img src="data/1.jpg" alt="صورة"><ul><li>أ</li></ul>'],
  ['data attributes, where controls name their actions', '<span data-action="openPanel" data-arg="login">القائمة</span>', '<span>القائمة</span>'],
  ['classes other than our headings', '<h3 class="recipe-heading no-top panel-open">المقادير</h3>', '<h3 class="recipe-heading no-top">المقادير</h3>'],
  ['styles and handlers', '<p style="color:red" onclick="x()">نص</p>', '<p>نص</p>'],
  [
    "a link's target, id and classes: it is marked for the system's browser",
    '<a href="https://example.com/" target="_blank" class="link back" id="app">رابط</a>',
    '<a href="https://example.com/" class="external" rel="noopener noreferrer">رابط</a>',
  ],
])('rich text loses %s', (_name, markup, expected) => {
  expect(toHtml(sanitize(markup))).toBe(expected);
});
