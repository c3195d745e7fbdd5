// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseCategory, parseFavourite, parsePackagedDiet, parseRecipe, parseServerDiet, parseServerDietSummary } from '../content/records';
import { Actions, installActionListener, type ActionName } from './actions';
import { panelHtml, showUserPanel } from './home';
import type { ScreenName, Screens } from './screens';
import { createTestShell } from './testing';
import { actionReaders } from '../compose';
import { readCookText } from '../page/cook/steps';
import { ShoppingList } from '../page/shopping/model';

describe('the action table', () => {
  // Builds a fresh table for each test, with a reporter that writes the message and the action's
  // name into one string. The dev flag decides whether an unknown action throws or is reported.
  function actions(dev: boolean) {
    const reports: string[] = [];
    return { table: new Actions(dev, (message, name) => void reports.push(`${message}: ${name}`), actionReaders), reports };
  }
  const control = () => document.createElement('a');

  it('an unknown action is an error in a development build and a log line in a release', () => {
    const dev = actions(true);
    expect(() => {
      dev.table.run('nope', undefined, control());
    }).toThrow('unknown action: nope');
    const release = actions(false);
    release.table.run('nope', undefined, control());
    expect(release.reports).toEqual(['unknown action: nope']);
  });

  // The guard goes by action and argument together, so a double tap opens a recipe once while a
  // different recipe can still open.
  it('while an action with an argument runs, the same one does nothing; another argument or a finished run goes ahead', async () => {
    const { table } = actions(true);
    const runs: string[] = [];
    // Holds the resolver of each pending run by its argument, so the test decides when a run ends.
    const finish = new Map<string, () => void>();
    table.register('openRecipe', (arg) => {
      runs.push(arg);
      return new Promise<void>((resolve) => finish.set(arg, resolve));
    });
    const a = control();
    table.run('openRecipe', '1', a);
    // Comes while the first run is still pending, so it leaves no entry; the list below holds 1
    // and 2, not 1 twice.
    table.run('openRecipe', '1', a);
    table.run('openRecipe', '2', control());
    expect(runs).toEqual(['1', '2']);
    expect(a.getAttribute('aria-busy')).toBe('true');
    finish.get('1')?.();
    // A zero timeout fires after the pending promise callbacks, and the busy mark is removed in
    // those. Checked straight after the resolver, it could still be there.
    await new Promise((r) => setTimeout(r, 0));
    expect(a.hasAttribute('aria-busy')).toBe(false);
    table.run('openRecipe', '1', a);
    expect(runs).toEqual(['1', '2', '1']);
  });

  it('a failed action is reported and frees its control', async () => {
    const { table, reports } = actions(true);
    // The table is a development one, yet a rejected handler is reported and does not throw: the
    // rejection arrives after run has returned.
    table.register('shareRecipe', () => Promise.reject(new Error('no share sheet')));
    const a = control();
    table.run('shareRecipe', undefined, a);
    await new Promise((r) => setTimeout(r, 0));
    expect(reports).toEqual(['action failed: Error: no share sheet: shareRecipe']);
    expect(a.hasAttribute('aria-busy')).toBe(false);
  });

  // Each row goes through the reader of its action, which either gives the handler a typed value
  // or refuses the argument.
  it('reads the tapped control\'s argument into the type its action declares; an argument it does not take runs nothing', () => {
    const { table } = actions(true);
    const got: unknown[] = [];
    // One recorder serves all six actions, so what lands in the list is exactly what the reader
    // passed on.
    for (const name of ['categoryButton', 'openSocial', 'openRecipe', 'handleComment', 'openDiet', 'loadPage'] as const) {
      table.register(name, (arg) => void got.push(arg));
    }
    // A marker of its own is needed because undefined is a real outcome: openDiet runs with
    // undefined whatever argument it is given.
    const nothing = Symbol('runs nothing');
    // A category without its second part gets an empty one, but an empty first part is refused.
    // The arguments "constructor" and "toString" are names that plain objects inherit, so a lookup
    // that did not check for own members would take them for known entries.
    const taps: [name: ActionName, arg: string | undefined, runsWith: unknown][] = [
      ['categoryButton', JSON.stringify(['شوربات', '4']), ['شوربات', '4']],
      ['categoryButton', JSON.stringify(['شوربات']), ['شوربات', '']],
      ['categoryButton', JSON.stringify(['', '4']), nothing],
      ['categoryButton', 'شوربات', nothing],
      ['categoryButton', undefined, nothing],
      ['openSocial', 'twitter', 'twitter'],
      ['openSocial', 'myspace', nothing],
      ['openSocial', 'constructor', nothing],
      ['loadPage', 'AboutUs', 'AboutUs'],
      ['loadPage', 'toString', nothing],
      ['openRecipe', '12', '12'],
      ['openRecipe', '', ''],
      ['openRecipe', undefined, nothing],
      // The comment form without its recipe still runs, and says what is missing.
      ['handleComment', undefined, ''],
      ['openDiet', 'ignored', undefined],
    ];
    for (const [name, arg, runsWith] of taps) {
      // Emptied in place, because the recorders hold on to this same array.
      got.length = 0;
      // A tap, then the same from code (a notification).
      table.run(name, arg, control());
      // There is no control in this call, yet it must read the argument by the same rules; a row
      // that runs is therefore expected twice.
      table.invoke(name, arg);
      // Name and argument stand on both sides so that a failure shows its row. The last member
      // ties wired to the outcome: it must be true exactly when the action runs.
      expect([name, arg, got, table.wired(name, arg)]).toEqual([name, arg, runsWith === nothing ? [] : [runsWith, runsWith], runsWith !== nothing]);
    }
  });

  it('is wired only when registered, and ready for its argument', () => {
    const { table } = actions(true);
    // The third argument is a readiness check on the value, so a registered action can still count
    // as not wired for some arguments. The openDiet action was never registered here.
    table.register('loadNext', () => undefined, (arg) => arg === 'search');
    expect([table.wired('loadNext', 'search'), table.wired('loadNext', 'other'), table.wired('openDiet')]).toEqual([true, false, false]);
  });

  it('the listener runs the tapped control and the submitted form, and can be removed', () => {
    const { table } = actions(true);
    const ran: string[] = [];
    table.register('handleSearch', (_arg, element) => void ran.push(element?.tagName ?? 'none'));
    // The link sits inside the form and both name the same action, so the recorded tag tells which
    // of the two was run. The click lands on the span, and the listener has to find the link
    // around it.
    document.body.innerHTML = '<form data-submit-action="handleSearch"><a data-action="handleSearch"><span>بحث</span></a></form>';
    const before: string[] = [];
    const remove = installActionListener(document, table, (element) => void before.push(element.tagName));
    document.querySelector('span')?.click();
    document.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(ran).toEqual(['A', 'FORM']);
    // The callback before an action ran for the tap but not for the submitted form.
    expect(before).toEqual(['A']);
    // The document outlives this test, so a listener left on it would also act on the clicks of
    // later ones.
    remove();
    document.querySelector('span')?.click();
    expect(ran).toEqual(['A', 'FORM']);
  });

  it('a link of rich text goes to the system browser when it leads outside, and nowhere otherwise', () => {
    const { table } = actions(true);
    const opened: string[] = [];
    const remove = installActionListener(document, table, () => undefined, (url) => void opened.push(url));
    // The third column is the address handed to the system browser, or null for none; the fourth
    // tells whether the click keeps its default effect. The second row gains a slash because the
    // address is passed on in its parsed form.
    const links: [href: string, kind: string, opens: string | null, stays: boolean][] = [
      ['https://example.org/a?b=1', 'external', 'https://example.org/a?b=1', false],
      ['http://example.org', 'external', 'http://example.org/', false],
      ['mailto:chef@example.org', 'external', 'mailto:chef@example.org', false],
      ['tel:+9611234567', 'external', 'tel:+9611234567', false],
      // Nothing loads inside the app's web view, and nothing else runs.
      ['/api/page', 'external', null, false],
      ['file:///etc/hosts', 'external', null, false],
      ['intent://scan/#Intent;end', 'external', null, false],
      // A fragment of rich text would move the history, which the app reads as the back button.
      ['#', 'external', null, false],
      ['#top', 'external', null, false],
      // The frame's own links belong to the framework.
      ['#', 'link', null, true],
    ];
    for (const [href, kind, opens, stays] of links) {
      opened.length = 0;
      document.body.innerHTML = `<p><a class="${kind}" href="${href}"><b>رابط</b></a></p>`;
      // It must bubble to reach the listener on the document, and be cancelable, or
      // defaultPrevented would stay false whatever the listener did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector('b')?.dispatchEvent(event);
      expect([href, kind, opened, event.defaultPrevented]).toEqual([href, kind, opens === null ? [] : [opens], !stays]);
    }
    remove();
  });
});

/** Contexts that reach every control of each screen that can be opened. */
const contexts: { [N in ScreenName]: Screens[N][] } = {
  index: [{}],
  lists: [
    {
      count: 2,
      data: [
        parseCategory({ id: 1, metaTags: 'أطباق', image: 'https://x/c.jpg', topics_count: 3 }),
        parseCategory({ metaTags: 'شوربات', image: 'a1' }),
      ],
    },
  ],
  'sub-list': [{ Title: 'س', count: 1, data: [{ id: '1', name: 'كبسة' }] }],
  'top-list': [{ Title: 'س', count: 1, data: [{ id: '1', name: 'كبسة' }] }, { isNoSwipeBack: true }],
  'top-weekly-list': [{ Title: 'س', count: 1, data: [{ id: '1', name: 'كبسة' }] }],
  visitors_interests: [{ Title: 'تفضيلات الزوار' }],
  search: [{ isNoSwipeBack: false, data: {} }],
  food: [true, false].flatMap((loggedIn) =>
    [
      { catId: 1, video: 'https://x/e/1' },
      { image: 'a1' },
      // With servings to scale: the control under the ingredients heading.
      { image: 'a1', Details: '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li></ul><p>الطريقة:</p><ol><li>اطبخ.</li></ol>' },
    ].map((fields) => ({ recipe: parseRecipe({ id: 1, name: 'كبسة', ...fields }), loggedIn })),
  ),
  login: [{ isNoSwipeBack: false, data: {}, m_scocial_login: { facebook: true, google: true } }],
  register: [{}],
  favorite: [
    { count: 0, data: [] },
    { count: 1, data: [parseFavourite({ id: 3, name: 'كبسة', image: 'https://x/k.jpg', catId: 1, favDate: '2026-12-01T10:00:00.000Z', Details: 'نص' })] },
  ],
  profile: [{ isNoSwipeBack: false, data: { id: '1', username: 'sara', email: 's@x.io', first_name: '', last_name: '', phone: '' } }],
  diet_list: [
    { isNoSwipeBack: false, data: { online: true, programs: [parseServerDietSummary({ id: 1, name: 'ر', image: 'https://x/d.jpg', target: 'ه', description: 'م' })] } },
    { isNoSwipeBack: false, data: { online: false, programs: [parsePackagedDiet({ s_name: 'ر', s_target: 'ه', i_days: 1, s_description: 'م', days: [] })] } },
  ],
  diet_details: [
    {
      isNoSwipeBack: false,
      data: {
        online: true,
        program: parseServerDiet({ name: 'ر', image: 'https://x/d.jpg', target: 'ه', description: 'م', days: [{ name: 'ي', meals: [{ name: 'ف', items: [{ name: 'ب', topic_id: 3 }, { name: 'ج' }] }] }] }),
      },
    },
    {
      isNoSwipeBack: false,
      data: { online: false, program: parsePackagedDiet({ s_name: 'ر', s_target: 'ه', i_days: 1, s_description: 'م', days: [{ s_name: 'ي', meals: [{ s_name: 'ف', list: [{ s_name: 'ب' }] }] }] }) },
    },
  ],
  advices: [{ Title: 'النصائح', count: 1, data: [{ id: '1', title: 'حفظ الخضار' }] }],
  SingleAdvice: [{ advice: { title: 'حفظ الخضار', image: 'https://x/a.jpg', body: '<p>نص <a href="https://example.org/">رابط</a></p>' } }, { advice: { title: 'ح', image: '', body: '' } }],
  contactInfo: [{ isNoSwipeBack: false, data: '<p>راسلنا</p>' }],
  AboutUs: [{ isNoSwipeBack: false, data: '<p>عن التطبيق</p>' }],
  // The first step and the last one, with its way back to the recipe.
  cook: [0, 1].map((at) => {
    // The method has two steps, so positions 0 and 1 are the first and the last.
    const recipe = parseRecipe({ id: 1, name: 'كبسة', Details: '<p>المقادير:</p><ul><li>2 كوب أرز</li></ul><p>الطريقة:</p><ol><li>اغسل الأرز.</li><li>اطبخ.</li></ol>' });
    return { recipe, text: readCookText(recipe.Details), people: null, at };
  }),
  shopping_list: [
    { list: new ShoppingList() },
    (() => {
      // The second context has lines on its list, so that the controls which an empty list does
      // not need are drawn as well.
      const list = new ShoppingList();
      list.add(['2 حبة طماطم', 'ملح حسب الرغبة'], 1, { kind: 'recipe', id: '1', name: 'كبسة' });
      return { list };
    })(),
  ],
};

// Guards against a control that does nothing when tapped. The contexts table is typed by screen
// name, so a new screen without an entry there does not compile.
describe('every control of every screen', () => {
  it.each(['true', 'false'])('is wired to an action that can act on it (online: %s)', (online) => {
    // The stored online value is the text "true" or "false", not a boolean, and the whole check
    // runs once with each.
    const t = createTestShell({ kv: { online } });
    // The panel has to be in the document before the user's name can be shown in it.
    document.body.innerHTML = panelHtml(t);
    // The name in the heading line becomes a control once somebody is signed in.
    showUserPanel('سارة');
    for (const name of Object.keys(contexts) as ScreenName[]) {
      // The cast is needed because the compiler cannot tie a name from the loop to the context
      // type of that same screen.
      for (const context of contexts[name]) t.ui.open(name, context as never);
    }
    // Compares sets, as many screens are opened more than once; a screen that did not open would
    // be missing on the left.
    expect(new Set(t.ui.opened.map((o) => o.name))).toEqual(new Set(Object.keys(contexts)));
    expect(t.ui.unknown).toEqual([]);
    const controls = [...document.querySelectorAll<HTMLElement>('[data-action], [data-submit-action]')];
    // Without this floor, a page that drew no controls would give an empty list below and pass.
    expect(controls.length).toBeGreaterThan(20);
    // Pairs each control's action with its argument, since a known action with an argument it
    // refuses is just as dead. The pairs left over are what a failure prints.
    const dead = controls
      .map((el) => [el.dataset.action ?? el.dataset.submitAction ?? '', el.dataset.arg] as const)
      .filter(([action, arg]) => !t.actions.wired(action as ActionName, arg));
    expect(dead).toEqual([]);
  });
});
