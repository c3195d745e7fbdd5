// @vitest-environment happy-dom
// The diet screens on fakes of the UI and the device, with the real content server on loopback,
// a small fake server for replies it never sends, and the real packaged diet file.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionListener } from '../../app/actions';
import { loadNext } from '../../app/navigation';
import type { AppUi, ScreenName, Screens } from '../../app/screens';
import { createTestShell, type TestShell, type TestShellOptions } from '../../app/testing';
import type { PackagedDiet } from '../../common/packaged';
import { parsePackagedDiet, parseServerDiet, type DietDetails } from '../../content/records';
import { useServers } from '../../content/testing/servers';
import { dietFileErrorText } from './diet-list';
import { dietShareMessage, shareBody } from './share';
import { openDiet, openDietRecipe, shareDietRecipe } from '.';

// Paths from the file's own location: this environment rewrites relative URLs to a web origin.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Kept as raw text, so that the fake device hands the app the same content the packaged file has,
 * including a byte order mark at its start.
 */
const dietFile = readFileSync(resolve(root, 'assets/rejeem.json'), 'utf8');
/**
 * `JSON.parse` rejects a leading byte order mark, so it is removed first. The cast checks nothing;
 * the offline test compares the app's own reading with this value.
 */
const packaged = JSON.parse(dietFile.replace(/^\uFEFF/, '')) as PackagedDiet[];

const NO_ITEMS = 'لاتوجد عناصر';
/**
 * The spaces at both ends belong to the message, which is compared exactly.
 */
const FOOTER = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
const LINK = 'https://store.test/app';
const IOS_LINK = 'https://apps.test/app';

/**
 * `net.server` answers with real content, `net.fake` with the replies a test sets by path. A test
 * chooses between them by the origin it gives `onlineApp`.
 */
const net = useServers();

/**
 * The helpers below read this variable, so a test has to call `onlineApp` or `offlineApp` before
 * it uses them.
 */
let t: TestShell;
/**
 * Starts as a function that does nothing, so it can be called before any listener is installed.
 */
let stopListening: () => void = () => undefined;

beforeEach(() => {
  // The document is shared by the tests of this file, and one of them adds its own links to the
  // body.
  document.body.replaceChildren();
});

afterEach(() => {
  // The listener sits on the shared document; left in place, a later test's click would also reach
  // this test's actions.
  stopListening();
});

/**
 * The order of the spreads matters: `settings` comes after `options`, so a caller that gives only
 * a domain still gets both store links, and a link given by the caller wins over the default.
 */
function shell(options: TestShellOptions): TestShell {
  stopListening();
  t = createTestShell({ ...options, settings: { otherStoreLink: LINK, iosStoreLink: IOS_LINK, ...options.settings } });
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

function onlineApp(options: { origin?: string; os?: string } = {}): TestShell {
  // The mode is stored as the text 'true' or 'false', not as a boolean.
  return shell({ kv: { online: 'true' }, os: options.os, settings: { domain: `${options.origin ?? net.server.origin}/api/` } });
}

/**
 * A string is the file's content; an Error makes the reading fail, as for a missing file.
 */
function offlineApp(file: string | Error = dietFile, os?: string): TestShell {
  return shell({ kv: { online: 'false' }, files: { 'rejeem.json': file }, os });
}

/**
 * A negative index counts from the last opened screen, so the default is the newest; 2 is the
 * third one opened. The name is checked first, because the cast of the context rests on it.
 */
function opened<N extends ScreenName>(name: N, index = -1): Screens[N] {
  const entry = t.ui.opened.at(index);
  expect(entry?.name).toBe(name);
  return entry?.context as Screens[N];
}

/**
 * Throws when no screen is open, so a test stops here and not at a selector that finds nothing.
 */
function activeEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * The default for `within` is worked out at each call, so it follows whichever screen is on
 * display by then.
 */
function texts(selector: string, within: ParentNode = activeEl()): string[] {
  return [...within.querySelectorAll(selector)].map((n) => n.textContent.trim());
}

/**
 * Clicks the first match only. The click bubbles to the listener on the document, and the action's
 * promise is not returned, so a test waits for the result itself.
 */
function tap(selector: string, within: ParentNode = activeEl()): void {
  const el = within.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap: ${selector}`);
  el.click();
}

/**
 * The body of the newest request as pairs, which keeps the order and any repeated field. With
 * nothing sent the result is an empty array.
 */
function lastSent(): [string, string][] {
  return [...new URLSearchParams(t.http.sent.at(-1)?.body)];
}

describe('the shared text', () => {
  it.each([
    ['leading tabs of every line go, leading spaces stay', '\t\tأ\n\t ب\n  ج', 'أ\n ب\n  ج'],
    ['a tab inside a line stays', 'أ\tب', 'أ\tب'],
    ['one line break stays', 'أ\nب', 'أ\nب'],
    ['two line breaks stay two', 'أ\n\nب', 'أ\n\nب'],
    ['three become two', 'أ\n\n\nب', 'أ\n\nب'],
    ['five become two', 'أ\n\n\n\n\nب', 'أ\n\nب'],
    ['at the very start, two or more become one', '\n\n\nأ', '\nأ'],
    ['a single break at the start stays', '\nأ', '\nأ'],
    ['lines of tabs alone become empty, then collapse', 'أ\n\t\t\n\t\n\nب', 'أ\n\nب'],
  ])('%s', (_name, body, expected) => {
    // The last row fixes the order of work: tabs go before line breaks are collapsed. Collapsing
    // first would find no run of three, and removing the tabs afterwards would leave four breaks
    // in a row.
    expect(shareBody(body)).toBe(expected);
  });

  it('a server program: name, the details block line by line, footer and link', () => {
    const details: DietDetails = {
      online: true,
      program: parseServerDiet({
        name: 'برنامج & تجربة',
        target: 'خسارة 2 كغ',
        description: '<p>مقدمة &amp; أولى</p>\n\n\n\t\tالمقادير: قليل<br>سطر',
        days: [
          { name: 'اليوم الأول', meals: [{ name: 'الفطور', items: [{ name: 'بيضة\nمسلوقة', topic_id: 7 }, { name: 'شاي' }] }, { name: 'الغداء', items: [{ name: 'سلطة' }] }] },
          { name: 'اليوم الثاني', meals: [{ name: 'العشاء', items: [] }] },
        ],
      }),
    };
    // The count of 2 comes from the list of days, as the record gives no number. The entity in the
    // description is decoded, the break inside the egg item becomes a space, and the meal without
    // items still gets its name.
    expect(dietShareMessage(details, LINK)).toBe(
      'برنامج & تجربة\n\n' +
        'الهدف : خسارة 2 كغ\nعدد الأيام : 2 يوم\n\nمقدمة\nمقدمة & أولى\n\nالمقادير\n قليل\nسطر\n\n' +
        'اليوم الأول\nالفطور\nبيضة مسلوقة\nشاي\n\nالغداء\nسلطة\n\nاليوم الثاني\nالعشاء' +
        `\n${FOOTER}\n ${LINK}`,
    );
  });

  it('a packaged program with no day count and no days: its own names, no days line', () => {
    const details: DietDetails = {
      online: false,
      program: parsePackagedDiet({ s_name: 'أسبوع <خفيف>', s_target: 'راحة', i_days: 0, s_description: '\t\tفقرة أولى\n\n\n\nفقرة ثانية', days: [] }),
    };
    // A count of 0 drops the days line altogether. The angle brackets in the name stay as typed,
    // since the message is plain text.
    expect(dietShareMessage(details, LINK)).toBe(`أسبوع <خفيف>\n\nالهدف : راحة\n\nمقدمة\nفقرة أولى\n\nفقرة ثانية\n${FOOTER}\n ${LINK}`);
  });
});

describe('online', () => {
  it('the list through loadNext, a program, its recipe link and its share', async () => {
    onlineApp();
    // Not awaited yet: the indicator has to be on as soon as the call returns, before the reply
    // arrives.
    const done = openDiet(t);
    expect(t.ui.indicator).toBe(true);
    await done;
    // The request's own indicator is hidden before the blur; `loadNext` then shows and hides it
    // once more around the opening.
    expect(t.ui.events.slice(-5)).toEqual(['indicator:hide', 'blur', 'indicator', 'open:diet_list', 'indicator:hide']);
    expect(lastSent()).toEqual([['paid', '1']]);
    const list = opened('diet_list');
    expect(list.isNoSwipeBack).toBe(false);
    // Besides failing the test, the throw narrows the union, so that `programs` below has the
    // server's type.
    if (!list.data.online) throw new Error('not marked as server data');
    const programs = list.data.programs;
    // An empty list would let the comparisons of rows below pass without checking a row.
    expect(programs.length).toBeGreaterThan(1);
    let el = activeEl();
    expect(el.querySelector('.navbar .title')?.textContent).toBe('وصفات الرجيم');
    expect(el.querySelector('.diet-heading')?.textContent).toBe(`(${String(programs.length)}) وصفة`);
    expect(texts('.diet-title')).toEqual(programs.map((p) => p.name));
    expect(texts('.diet-target')).toEqual(programs.map((p) => p.target));
    // Holds only while each served program has a picture, because a row without one shows the
    // app's icon.
    expect([...el.querySelectorAll('.diet-thumb')].map((i) => i.getAttribute('src'))).toEqual(programs.map((p) => p.image));

    const [first] = programs;
    tap('.diet-link', el);
    // The tap starts a request, so the details screen appears some time after the click.
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    // The id comes from the tapped row. `openDietRecipe` passes only that; `paid` is put before it
    // by the request code.
    expect(lastSent()).toEqual([['paid', '1'], ['id', first?.id]]);
    const details = opened('diet_details');
    if (!details.data.online) throw new Error('not marked as server data');
    const program = details.data.program;
    // `el` still points to the list screen, so it has to be read again for the details.
    el = activeEl();
    expect(el.querySelector('.diet-name')?.textContent).toBe(first?.name);
    expect(el.querySelector('.diet-picture')?.getAttribute('src')).toBe(program.image);
    expect(el.querySelector('.diet-target')?.textContent).toBe(`الهدف : ${program.target}`);
    expect(el.querySelector('.diet-days')?.textContent).toBe(`عدد الأيام : ${String(program.days?.length)} يوم`);
    // `texts` trims what it reads, so the served names are trimmed to match.
    expect(texts('.diet-day-name')).toEqual(program.days?.map((d) => d.name.trim()));
    // Only the items with a recipe have the link, and each names its recipe.
    const items = program.days?.flatMap((d) => d.meals.flatMap((m) => m.items)) ?? [];
    // An empty `topic_id` means an item without a recipe. The check below makes sure some item has
    // one, or the comparison of links would prove nothing.
    const linked = items.filter((i) => i.topic_id !== '');
    expect(linked.length).toBeGreaterThan(0);
    expect([...el.querySelectorAll('.diet-recipe-link')].map((a) => a.getAttribute('data-arg'))).toEqual(linked.map((i) => i.topic_id));
    expect(el.querySelectorAll('.diet-item')).toHaveLength(items.length);

    await shareDietRecipe(t);
    expect(t.share.shared).toEqual([
      { message: dietShareMessage(details.data, LINK), subject: program.name, files: ['images/diet.jpg'], chooserTitle: 'المشاركة عبر' },
    ]);
    // The expected message above is built by `dietShareMessage` itself, so its start is also
    // checked against text written out here.
    expect(t.share.shared[0]?.message.startsWith(`${program.name}\n\nالهدف : ${program.target}\n`)).toBe(true);

    tap('.diet-recipe-link', el);
    await vi.waitFor(() => expect(t.ui.opened.map((o) => o.name)).toContain('food'));
    // The screens opened are the list, the details and then the recipe, so index 2 is the recipe
    // of the first link.
    expect(opened('food', 2).recipe.id).toBe(linked[0]?.topic_id);
  });

  it.each([
    ['android', LINK],
    ['ios', IOS_LINK],
  ])('the share on %s ends with that platform’s store link', async (os, link) => {
    onlineApp({ os });
    // Online a program opens by its id alone, with no list opened before it.
    await openDietRecipe(t, '1');
    await shareDietRecipe(t);
    expect(t.share.shared[0]?.message.endsWith(`\n ${link}`)).toBe(true);
  });

  it.each([
    ['the list', () => openDiet(t), 'diet_recipes'],
    ['a program', () => openDietRecipe(t, '1'), 'single_diet_recipe'],
  ])('%s refused with code 0: its message under "لاتوجد عناصر", no screen, nothing waiting', async (_name, run, path) => {
    net.fake.replies.set(path, { body: '{"code":0,"msg":"لا توجد برامج"}' });
    onlineApp({ origin: net.fake.origin });
    // Both openers hide the indicator before they look at the code, so a refusal leaves none
    // behind.
    await run();
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['لا توجد برامج', NO_ITEMS]]);
    expect(t.ui.indicator).toBe(false);
  });

  it.each([
    ['a text', '"x"'],
    ['an empty record', '{}'],
    ['a record of rows', '{"0":{"id":1,"name":"س"}}'],
  ])('a list reply whose list is %s: the connection alert, no screen, nothing waiting', async (_name, data) => {
    net.fake.replies.set('diet_recipes', { body: `{"code":1,"data":${data}}` });
    onlineApp({ origin: net.fake.origin });
    // Code 1 is not enough: the data must be a list. An empty record is not read as an empty list,
    // which would open a screen without rows.
    await openDiet(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([['فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال']]);
    expect(t.ui.indicator).toBe(false);
  });

  it('an unknown program id: the real server’s refusal is shown', async () => {
    onlineApp();
    await openDietRecipe(t, '999');
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts[0]?.title).toBe(NO_ITEMS);
    // The wording belongs to the server, so only its presence is checked.
    expect(t.ui.alerts[0]?.text).not.toBe('');
  });

  it.each([
    ['no data', '{"code":1,"msg":""}', 'تعذر عرض هذا البرنامج'],
    ['a list', '{"code":"1","data":[{"name":"س"}]}', 'تعذر عرض هذا البرنامج'],
    ['a text', '{"code":1,"data":"س","msg":"حاول لاحقا"}', 'حاول لاحقا'],
    ['a record without a name', '{"code":1,"data":{"target":"س"}}', 'تعذر عرض هذا البرنامج'],
  ])('a program reply with code 1 but %s: an alert, not an empty screen', async (_name, body, text) => {
    net.fake.replies.set('single_diet_recipe', { body });
    onlineApp({ origin: net.fake.origin });
    // An empty or absent `msg` falls back to the app's own text, while "حاول لاحقا" is shown as
    // sent. The row with the code "1" as text shows that it counts as success too.
    await openDietRecipe(t, '1');
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([[text, NO_ITEMS]]);
    expect(t.ui.indicator).toBe(false);
  });

  it('a program without a list of days: no days line and no day cards', async () => {
    // The doubled backslash leaves a JSON escape in the body, which becomes a real line break once
    // parsed.
    net.fake.replies.set('single_diet_recipe', { body: '{"code":1,"data":{"name":"برنامج","target":"هدف","description":"نص\\nسطر"}}' });
    onlineApp({ origin: net.fake.origin });
    await openDietRecipe(t, '3');
    const el = activeEl();
    expect(el.querySelector('.diet-days')).toBeNull();
    expect(el.querySelectorAll('.diet-day')).toHaveLength(0);
    expect(el.querySelector('.diet-intro-text')?.textContent).toBe('نص\nسطر');
    // An empty address gets the packaged picture rather than a broken one.
    expect(el.querySelector('.diet-picture')?.getAttribute('src')).toBe('images/diet.jpg');
    await shareDietRecipe(t);
    // With no days the footer follows the introduction directly.
    expect(t.share.shared[0]?.message).toBe(`برنامج\n\nالهدف : هدف\n\nمقدمة\nنص\nسطر\n${FOOTER}\n ${LINK}`);
  });

  it('a program whose list of days is empty shows no count of 0 days', async () => {
    onlineApp();
    // The list of days is present but empty here, unlike the record above that has none; both have
    // to leave out the count.
    await openDietRecipe(t, '2');
    const el = activeEl();
    expect(el.querySelector('.diet-name')?.textContent).toBe('رجيم البروتين');
    expect(el.querySelector('.diet-days')).toBeNull();
    expect(el.querySelectorAll('.diet-day')).toHaveLength(0);
  });

  it('a reply that comes after the user has moved on opens nothing', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // reply is set up with `hold`.
    const hold = new Promise<void>((r) => (release = r));
    net.fake.replies.set('diet_recipes', { body: '{"code":1,"data":[{"id":1,"name":"س"}]}', hold });
    onlineApp({ origin: net.fake.origin });
    // `openDiet` notes where the user is before it waits. Opening the search meanwhile makes that
    // place out of date, so the late list is dropped and not shown over the search.
    const done = openDiet(t);
    loadNext(t, true, 'search');
    release();
    await done;
    expect(t.ui.opened.map((o) => o.name)).toEqual(['search']);
    expect(t.ui.dropped.map((d) => d.name)).toEqual(['diet_list']);
    expect(t.ui.indicator).toBe(false);
  });

  it('a loadNext control cannot open a diet screen', () => {
    onlineApp();
    // The diet screens need a context with a loaded program or list, which a plain `loadNext`
    // control has no way to give.
    document.body.insertAdjacentHTML('beforeend', '<a data-action="loadNext" data-arg="diet_list"></a><a data-action="loadNext" data-arg="diet_details"></a>');
    document.querySelectorAll<HTMLElement>('[data-arg^="diet"]').forEach((a) => {
      a.click();
    });
    expect(t.ui.opened).toEqual([]);
    expect([t.actions.wired('loadNext', 'diet_list'), t.actions.wired('loadNext', 'search'), t.actions.wired('openDiet')]).toEqual([false, true, true]);
  });
});

describe('offline', () => {
  it('the packaged list, read once; a program by position, its text and its share', async () => {
    offlineApp();
    await openDiet(t);
    expect(t.files.reads).toEqual(['rejeem.json']);
    expect(t.http.sent).toEqual([]);
    const list = opened('diet_list');
    // The whole file is compared, so a field lost or changed in the reading would show.
    expect(list.data).toEqual({ online: false, programs: packaged });
    const el = activeEl();
    expect(el.querySelector('.diet-heading')?.textContent).toBe(`(${packaged.length}) وصفة`);
    expect(texts('.diet-title')).toEqual(packaged.map((p) => p.s_name));
    expect([...el.querySelectorAll('.diet-link')].map((a) => a.getAttribute('data-arg'))).toEqual(packaged.map((_p, i) => String(i)));
    // Packaged rows take no picture from the record; the set of one proves that all of them share
    // the icon.
    expect(new Set([...el.querySelectorAll('.diet-thumb')].map((i) => i.getAttribute('src')))).toEqual(new Set(['images/icon.png']));

    tap('.diet-link');
    await vi.waitFor(() => expect(t.ui.opened).toHaveLength(2));
    const [first] = packaged;
    expect(opened('diet_details').data).toEqual({ online: false, program: first });
    const details = activeEl();
    expect(details.querySelector('.diet-name')?.textContent).toBe(first?.s_name);
    expect(details.querySelector('.diet-picture')?.getAttribute('src')).toBe('images/diet.jpg');
    expect(details.querySelector('.diet-days')?.textContent).toBe(`عدد الأيام : ${String(first?.i_days)} يوم`);
    // Plain text, its line breaks kept for the stylesheet to show.
    const intro = details.querySelector('.diet-intro-text');
    // No child elements means that the description was put in as text, not as markup.
    expect(intro?.children).toHaveLength(0);
    expect(intro?.textContent).toBe(first?.s_description);
    // The -1 makes the check fail if there is no first program, where 0 could match an empty
    // screen.
    expect(texts('.diet-day', details)).toHaveLength(first?.days.length ?? -1);
    expect(details.querySelectorAll('.diet-recipe-link')).toHaveLength(0);
    // A line break inside an item's name shows as a space.
    const broken = first?.days.flatMap((d) => d.meals.flatMap((m) => m.list)).find((i) => i.s_name.includes('\n'));
    expect(broken).toBeDefined();
    expect(texts('.diet-item-name', details)).toContain(broken?.s_name.replace(/\n/g, ' '));

    await shareDietRecipe(t);
    const message = t.share.shared[0]?.message ?? '';
    expect(t.share.shared[0]).toMatchObject({ subject: first?.s_name, files: ['images/diet.jpg'], chooserTitle: 'المشاركة عبر' });
    // The 7 is written out, so this depends on the first packaged program lasting seven days.
    expect(message.startsWith(`${first?.s_name ?? ''}\n\nالهدف : ${first?.s_target ?? ''}\nعدد الأيام : 7 يوم\n\nمقدمة\n`)).toBe(true);
    expect(message.endsWith(`\n${FOOTER}\n ${LINK}`)).toBe(true);
    // Nowhere three line breaks in a row, and no tab at the start of the message or of a line.
    expect(message).not.toMatch(/\n\n\n|^\t|\n\t/);

    // The second opening and the other programs read nothing more.
    await openDiet(t);
    // The position is looked up in the programs kept in the state, so the count of file reads
    // stays at one.
    await openDietRecipe(t, '4');
    expect(opened('diet_details').data).toEqual({ online: false, program: packaged[4] });
    expect(t.files.reads).toEqual(['rejeem.json']);
  });

  it.each([
    ['not JSON', '\uFEFF[{"s_name": '],
    ['an empty list', '\uFEFF[]'],
    ['missing', new Error('not found: rejeem.json')],
  ])('a file that is %s: an alert that it is damaged or missing; the next opening reads it again', async (_name, file) => {
    offlineApp(file);
    await openDiet(t);
    expect(t.ui.opened).toEqual([]);
    expect(t.ui.alerts.map((a) => [a.text, a.title])).toEqual([[dietFileErrorText, 'خطأ']]);
    // Nothing is kept after a failure, an empty list included. Programs left in the state would
    // stop the next opening from reading the file again.
    expect(t.state.dietPrograms).toEqual([]);
    t.ui.alerts[0]?.close();
    // The same shell gets a good file, so the second opening shows recovery without a restart.
    t.files.texts['rejeem.json'] = dietFile;
    await openDiet(t);
    expect(opened('diet_list').data.programs).toHaveLength(packaged.length);
    expect(t.files.reads).toEqual(['rejeem.json', 'rejeem.json']);
  });

  it.each([String(packaged.length), String(packaged.length + 2), '-1', 'abc', '1.5', '', ' 1', '01', '1e0', 'constructor'])('the position %j opens nothing', async (position) => {
    offlineApp();
    // The list is opened first so that the state holds programs; otherwise each position would be
    // refused merely for being out of range. `Number` would turn ' 1', '01' and '1e0' into 1 and
    // '' into 0, so their form has to be refused before the conversion.
    await openDiet(t);
    await openDietRecipe(t, position);
    expect(t.ui.opened.map((o) => o.name)).toEqual(['diet_list']);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a position before the list was ever read opens nothing and reads nothing', async () => {
    offlineApp();
    // The state is still empty, so even position 0 is out of range, and the opener does not load
    // the file by itself.
    await openDietRecipe(t, '0');
    expect(t.ui.opened).toEqual([]);
    expect(t.files.reads).toEqual([]);
  });

  it('a program with a day count of 0: no days line, its day cards still shown', async () => {
    // The count and the list disagree on purpose: the days line follows `i_days`, the cards follow
    // `days`.
    const program = { s_name: 'أسبوع', s_target: 'هدف', i_days: 0, s_description: 'أ', days: [{ s_name: 'اليوم الأول ', meals: [{ s_name: 'الفطور', list: [{ s_name: 'تفاحة' }] }] }] };
    offlineApp(`\uFEFF${JSON.stringify([program])}`);
    await openDiet(t);
    await openDietRecipe(t, '0');
    const el = activeEl();
    expect(el.querySelector('.diet-days')).toBeNull();
    expect(texts('.diet-day-name', el)).toEqual(['اليوم الأول']);
    expect(texts('.diet-item-name', el)).toEqual(['تفاحة']);
  });

  it('the quick filter narrows the rows by title; no match leaves the logo and the not-found text alone', async () => {
    offlineApp();
    let onQuery: (q: string) => void = () => undefined;
    // The fake bar does nothing: the test types into the filter through its handler.
    const ui: AppUi = t.ui;
    // Replaced before `openDiet`, because the list hands over its handler while the screen is
    // being set up.
    ui.quickFilter = (_bar, handler) => {
      onQuery = handler;
      return { destroy() {} };
    };
    await openDiet(t);
    const el = activeEl();
    // A function, so that each call reads which rows are hidden after the latest query.
    const shown = () => [...el.querySelectorAll<HTMLElement>('.diet-row')].filter((r) => !r.hidden).map((r) => r.querySelector('.diet-title')?.textContent);
    const notFound = el.querySelector<HTMLElement>('.diet-not-found');
    expect(el.querySelector('.recipes-filter input')?.getAttribute('placeholder')).toBe('اكتب اسم الوصفة للبحث السريع ؟');
    onQuery('اسبوع');
    // The query has a bare alef and the titles a hamza, so the filter has to treat the two
    // spellings as one.
    expect(shown()).toEqual(packaged.filter((p) => p.s_name.includes('أسبوع')).map((p) => p.s_name));
    onQuery('بيتزا');
    expect(notFound?.hidden).toBe(false);
    expect(notFound?.textContent.trim()).toBe('لا توجد وصفات بهذا الاسم');
    expect(notFound?.querySelector('img')?.getAttribute('src')).toBe('images/logo.png');
    // The heading holds the count of recipes, so it is hidden together with the list.
    expect([el.querySelector<HTMLElement>('.diet-heading')?.hidden, el.querySelector<HTMLElement>('.diet-list')?.hidden]).toEqual([true, true]);
    onQuery('');
    expect(notFound?.hidden).toBe(true);
    expect(shown()).toHaveLength(packaged.length);
  });
});
