// @vitest-environment happy-dom
// The shopping list through the app on fakes of the UI and the device: the recipe screen's and
// the diet screen's controls, the list screen's own, the document store (a failing write, a
// failing read) and the share, with the real packaged database and diet file.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installActionListener, type ActionName } from '../../app/actions';
import { panelHtml } from '../../app/home';
import { createTestShell, type TestShell } from '../../app/testing';
import { recipeQuery } from '../../content/database';
import { keepServings } from '../../content/prefs';
import { parsePackagedDiet, type Recipe } from '../../content/records';
import { openSqlJsFile } from '../../content/testing/sqljs-node';
import type { FakeDocuments } from '../../platform/fakes';
import { aisleNames } from './aisles';
import { ingredientLines } from './adding';
import { parseList } from './stored';

/**
 * Three levels up from src/page/shopping is the directory that holds both src and assets.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * A byte order mark at the start of the file would survive the utf8 read and make JSON.parse
 * throw, so it is cut off first.
 */
const packagedDiets = JSON.parse(readFileSync(resolve(root, 'assets/rejeem.json'), 'utf8').replace(/^\uFEFF/, '')) as Record<string, unknown>[];
/**
 * Handed to the shell as a setting in app() and expected again as the last line of the shared
 * message.
 */
const LINK = 'https://store.test/app';

/**
 * Replaced by each call of app(). The helpers below read it, so a test has to call app() before it
 * uses any of them.
 */
let t: TestShell;
/**
 * A no-op until the first app(), because both app() and afterEach call it without checking whether
 * a listener is installed.
 */
let stopListening: () => void = () => undefined;

// Screens left by the test before are detached here. The list screen's module keeps its virtual
// lists across tests, and drops those whose element is no longer connected at its next redraw.
beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  stopListening();
});

/**
 * Builds a fresh shell for one test. The listener sits on the document, which outlives the shell,
 * so the previous one has to go first: otherwise one click would also run the actions of the
 * earlier shell.
 */
function app(documents?: FakeDocuments): TestShell {
  stopListening();
  t = createTestShell({ kv: { online: 'false' }, settings: { otherStoreLink: LINK } });
  if (documents) t.documents = documents;
  stopListening = installActionListener(document, t.actions, () => undefined);
  return t;
}

function activeEl(): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

/**
 * Clicks a control and waits for its effect, since the actions finish asynchronously. Suits only
 * controls that end in a write, a dialog, a toast, a new screen or a share; with a control that
 * does none of these it fails by timing out.
 */
async function tap(selector: string, within: ParentNode = activeEl()): Promise<void> {
  const el = within.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap: ${selector}`);
  // Both counts are taken before the click, so that an effect that happens during the click itself
  // is still seen as an increase.
  const writes = t.documents.writes.length;
  const dialogs = t.ui.alerts.length + t.ui.prompts.length + t.ui.toasts.length + t.ui.opened.length + t.share.shared.length;
  el.click();
  // Done once it has written, or shown something.
  await vi.waitFor(() => {
    const now = t.ui.alerts.length + t.ui.prompts.length + t.ui.toasts.length + t.ui.opened.length + t.share.shared.length;
    expect(t.documents.writes.length > writes || now > dialogs).toBe(true);
  });
}

/** The list screen on display with its rows, which follow it in the next frame. */
async function onList(): Promise<void> {
  // The template draws the list container empty, so a `ul` inside it shows that the virtual list
  // has been mounted. Reading rows earlier would find none.
  await vi.waitFor(() => {
    expect(t.ui.active()?.name).toBe('shopping_list');
    expect(activeEl().querySelector('.shopping-list ul')).not.toBeNull();
  });
}

/** The list screen as lines: an aisle, or an item with its tick and its quantity. */
function listLines(): string[] {
  // Gives "# " and the name for an aisle, and "- بصل: 3 بصلات" for an item. The tick comes from
  // aria-checked, so the tests check what assistive technology is told; an item without a quantity
  // ends in ": ".
  return [...activeEl().querySelectorAll('.shopping-aisle, .shopping-row')].map((row) =>
    row.classList.contains('shopping-aisle')
      ? `# ${row.textContent.trim()}`
      : `${row.querySelector('.shopping-tick')?.getAttribute('aria-checked') === 'true' ? '✓' : '-'} ${row.querySelector('.shopping-name')?.textContent ?? ''}: ${row.querySelector('.shopping-quantity')?.textContent ?? ''}`,
  );
}

/**
 * Finds a row by the name shown, not by the food: once an item is renamed, only its new name finds
 * it. The tests look the row up again after a change, as a redraw may replace its element.
 */
function row(name: string): HTMLElement {
  const found = [...activeEl().querySelectorAll<HTMLElement>('.shopping-row')].find((r) => r.querySelector('.shopping-name')?.textContent === name);
  if (!found) throw new Error(`no row ${name}: ${listLines().join(' | ')}`);
  return found;
}

/**
 * Shared by all tests, so that a recipe is read from the database once. A test that needs other
 * details spreads the record into a copy and leaves the cached one as it is.
 */
const recipes = new Map<string, Recipe>();
async function recipe(id: string): Promise<Recipe> {
  let found = recipes.get(id);
  if (!found) {
    const db = await openSqlJsFile(resolve(root, 'assets/zunkdata.db'));
    const query = recipeQuery(id);
    const rows = (await db.execute(query.sql, query.params)).rows;
    found = rows[0] === undefined ? undefined : query.row(rows[0]);
    if (!found) throw new Error(`no recipe ${id}`);
    recipes.set(id, found);
  }
  return found;
}

/** The kept list, as a new run reads it. */
function kept() {
  // Null until something has been written. Going through the stored text means an assertion on the
  // result covers what was saved, not just what is in memory.
  const text = t.documents.texts.get('shopping-list');
  return text === undefined ? null : parseList(text);
}

describe('adding from the recipe and diet screens', () => {
  it('merges two recipes that share foods, with the toast that opens the list', async () => {
    app();
    const kabsa = await recipe('101');
    const maqluba = await recipe('102');
    t.ui.open('food', { recipe: kabsa, loggedIn: false });
    expect(activeEl().querySelector('.recipe-shopping-add')?.textContent).toBe('أضف المقادير إلى قائمة التسوق');
    await tap('.recipe-shopping-add');
    expect(t.ui.toasts).toEqual(['تمت الإضافة إلى قائمة التسوق']);
    t.ui.open('food', { recipe: maqluba, loggedIn: false });
    await tap('.recipe-shopping-add');
    // Toast actions are keyed by the toast's position, so 1 belongs to the second recipe's toast.
    const action = t.ui.toastActions.get(1);
    expect(action?.label).toBe('عرض القائمة');
    action?.run();
    await onList();
    expect(activeEl().querySelector('.navbar .title')?.textContent).toBe('قائمة التسوق');

    // One onion row for both recipes, its quantities added up; ticked staples below the rest of their aisle.
    const lines = listLines();
    // The first recipe brings 2 onions and the second 1, hence 3 in a single row. The colon in the
    // filter keeps out foods whose names merely begin with the same word.
    expect(lines.filter((l) => l.includes(' بصل:'))).toEqual(['- بصل: 3 بصلات']);
    // Checks the order as well as the set: headings follow the fixed aisle order, and an aisle
    // without items gets none.
    expect(lines.filter((l) => l.startsWith('#'))).toEqual(
      (['produce', 'meat', 'grains', 'spices', 'other'] as const).map((a) => `# ${aisleNames[a]}`),
    );
    // The slice between the two headings holds just the spices, because "other" directly follows
    // them in the order checked above.
    const spices = lines.slice(lines.indexOf(`# ${aisleNames.spices}`) + 1, lines.indexOf(`# ${aisleNames.other}`));
    expect(spices.at(-1)).toMatch(/^✓ ملح: /);
    // Had nothing merged, the list could hold as many items as the two recipes have lines; foods
    // in common must make it shorter.
    const items = ingredientLines(kabsa.Details).length + ingredientLines(maqluba.Details).length;
    expect(kept()?.size).toBeLessThan(items);

    await tap('.shopping-item', row('بصل'));
    // Quantity first, then the sources in the order they were added, both recipes named on the
    // merged item.
    expect(t.ui.alerts.at(-1)).toMatchObject({ title: 'بصل', text: '3 بصلات. أضيف من: كبسة الدجاج، مقلوبة القرنبيط' });
  });

  it('adds a recipe at the servings chosen on its screen', async () => {
    app();
    const kabsa = await recipe('101');
    // Written for 5; the cook chose 10 on its screen.
    keepServings(t, kabsa.id, 10);
    t.ui.open('food', { recipe: kabsa, loggedIn: false });
    await tap('.recipe-shopping-add');
    t.ui.toastActions.get(0)?.run();
    await onList();
    // The factor is 10 / 5 = 2, so the 2 onions as written become 4 and the 3 cups of rice become
    // 6.
    expect(listLines().filter((l) => / (بصل|أرز بسمتي):/.test(l))).toEqual(['- بصل: 4 بصلات', '- أرز بسمتي: 6 أكواب']);
  });

  it('adds a diet program whole, or one day from its heading, without its tips', async () => {
    app();
    const program = parsePackagedDiet(packagedDiets[0] ?? {});
    t.ui.open('diet_details', { isNoSwipeBack: false, data: { online: false, program } });
    const days = [...activeEl().querySelectorAll<HTMLElement>('.diet-day-shopping')];
    expect(days.map((d) => d.getAttribute('aria-label'))).toEqual(program.days.map((d) => `أضف ${d.s_name} إلى قائمة التسوق`));
    // The heading still reads as the day's name alone.
    expect(activeEl().querySelector('.diet-day-name')?.textContent).toBe(program.days[0]?.s_name);
    // Several headings match this selector; the first match is the first day's.
    await tap('.diet-day-shopping');
    const firstDay = kept();
    const tips = program.days[0]?.meals.flatMap((m) => m.list).filter((i) => i.s_icon === '') ?? [];
    // Without this guard, the check that no tip was added would pass on a day that has no tips.
    expect(tips.length).toBeGreaterThan(0);
    expect(firstDay?.all().every((i) => i.sources.every((s) => s.name === `${program.s_name} (${program.days[0]?.s_name ?? ''})`))).toBe(true);
    expect(firstDay?.all().some((i) => tips.some((tip) => tip.s_name.includes(i.food)))).toBe(false);

    // The whole program includes the first day, so that day's foods are now added a second time,
    // on top of what is there.
    await tap('.diet-shopping-add');
    expect(activeEl().querySelector('.diet-shopping-add')?.textContent).toBe('أضف البرنامج إلى قائمة التسوق');
    const whole = kept();
    // Eggs on most days: the week's add up in one item.
    const eggs = whole?.all().find((i) => i.food === 'بيض');
    expect(eggs?.quantities).toHaveLength(1);
    // firstDay was parsed before the second tap and so still holds the smaller amount. Falling
    // back to Infinity makes the comparison fail if the first day had no eggs, instead of passing
    // by accident.
    expect(eggs?.quantities[0]?.value).toBeGreaterThan(firstDay?.all().find((i) => i.food === 'بيض')?.quantities[0]?.value ?? Infinity);
    // Two sources, although the program adds eggs from several lines: a source equal in kind, id
    // and name is recorded once per item.
    expect(eggs?.sources.map((s) => s.name)).toEqual([`${program.s_name} (${program.days[0]?.s_name ?? ''})`, program.s_name]);
  });
});

describe("a recipe's ingredient lines", () => {
  // Each case is a title, the details and the lines expected. Together they fix the bounds:
  // reading starts after the ingredients marker and stops at the method, servings and blank lines
  // are dropped, a line without a number stays, and no marker gives an empty list.
  it.each<[string, string, string[]]>([
    ['our records: the list under the marker, not the servings line', '<p>المقادير:</p><p>تكفي 4 أشخاص</p><ul><li>2 كوب أرز</li><li>1 <b>بصلة</b> مفرومة</li></ul><p>الطريقة:</p><ol><li>اطبخ 2 كوب</li></ol>', ['2 كوب أرز', '1 بصلة مفرومة']],
    ["a server's text in lines", '<p>المقادير :<br>يكفي 6 أفراد<br>3 حبات طماطم<br><br>ملح حسب الرغبة</p><p>الطريقة:</p><p>قطّع</p>', ['3 حبات طماطم', 'ملح حسب الرغبة']],
    ['a text without the marker', '<p>وصفة بلا مقادير</p>', []],
  ])('%s', (_case, details, lines) => {
    expect(ingredientLines(details)).toEqual(lines);
  });

  it('a recipe with none says so, and adds nothing', async () => {
    app();
    t.ui.open('food', { recipe: { ...(await recipe('101')), Details: '<p>وصفة بلا مقادير</p>' }, loggedIn: false });
    await tap('.recipe-shopping-add');
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['لا توجد مقادير يمكن إضافتها']);
    expect(t.documents.writes).toEqual([]);
  });
});

describe('a packaged program without icons', () => {
  it('has its foods added all the same, its numbered tips left out', async () => {
    app();
    const program = parsePackagedDiet({
      s_name: 'أسبوع',
      s_target: 'خفيف',
      i_days: 1,
      s_description: '',
      days: [{ s_name: 'اليوم الأول', meals: [{ s_name: 'الفطور', list: [{ s_name: 'بيضة مسلوقة' }, { s_name: 'تفاحة' }, { s_name: '1- امشِ نصف ساعة' }] }] }],
    });
    t.ui.open('diet_details', { isNoSwipeBack: false, data: { online: false, program } });
    await tap('.diet-day-shopping');
    // The foods are kept under their shopping names, so "بيضة مسلوقة" is listed as "بيض". The
    // third line is a number, a dash and then a word, which isTip recognises.
    expect(kept()?.all().map((i) => i.food)).toEqual(['بيض', 'تفاح']);
  });
});

describe('the list screen', () => {
  // Leaves the list screen on display with one recipe's items, opened from the side panel. The
  // panel's markup is put into the body by hand, and the tap searches the whole document because
  // the panel lies outside the active screen.
  async function listed(): Promise<void> {
    app();
    t.ui.open('food', { recipe: await recipe('101'), loggedIn: false });
    await tap('.recipe-shopping-add');
    document.body.insertAdjacentHTML('beforeend', panelHtml(t));
    await tap('#side-panel [data-action="openShoppingList"]', document);
    await onList();
  }

  it('wires every control it draws, on the rows too', async () => {
    await listed();
    const controls = [...activeEl().querySelectorAll<HTMLElement>('[data-action]')].map((el) => [el.dataset.action ?? '', el.dataset.arg] as const);
    // Makes sure the rows were really drawn; otherwise the checks below could say little about
    // their controls.
    expect(controls.filter(([action]) => action === 'tickShoppingItem').length).toBeGreaterThan(5);
    expect(new Set(controls.map(([action]) => action))).toEqual(
      new Set(['openPanel', 'shareShoppingList', 'clearBoughtItems', 'editStaples', 'tickShoppingItem', 'showShoppingItem', 'editShoppingItem', 'removeShoppingItem']),
    );
    // Compares the unwired controls with an empty list rather than a flag, so a failure names the
    // action and its argument.
    expect(controls.filter(([action, arg]) => !t.actions.wired(action as ActionName, arg))).toEqual([]);
  });

  it('ticks, edits, removes and clears what was bought, keeping each change', async () => {
    await listed();
    const before = listLines();
    await tap('.shopping-tick', row('طماطم'));
    expect(row('طماطم').classList.contains('is-ticked')).toBe(true);
    expect(kept()?.all().find((i) => i.food === 'طماطم')?.ticked).toBe(true);

    await tap('.shopping-edit', row('ثوم'));
    const prompt = t.ui.prompts.at(-1);
    expect(prompt?.fields.map((f) => [f.label, f.value])).toEqual([['الاسم', 'ثوم'], ['الكمية', '3 فصوص']]);
    // The quantity is read together with the item's food, as "1 رأس ثوم". Only the shown name
    // changes: the food stays "ثوم", which is how the next line finds the item.
    prompt?.answer(['ثوم بلدي', '1 رأس']);
    // Answering a prompt is not a tap, and the change it starts is not awaited, so the test waits
    // for the write itself.
    await vi.waitFor(() => expect(kept()?.all().find((i) => i.food === 'ثوم')?.name).toBe('ثوم بلدي'));
    expect(row('ثوم بلدي').querySelector('.shopping-quantity')?.textContent).not.toBe('');

    await tap('.shopping-remove', row('ثوم بلدي'));
    expect(listLines().some((l) => l.includes('ثوم'))).toBe(false);
    await tap('.shopping-clear');
    expect(kept()?.all().some((i) => i.ticked)).toBe(false);
    // The removed garlic and the bought tomatoes account for two lines. At least one more has to
    // be gone, such as a staple that came ticked or the heading of an emptied aisle.
    expect(listLines().length).toBeLessThan(before.length - 2);
    // Nothing ticked: said so, and nothing written.
    await tap('.shopping-clear');
    expect(t.ui.toasts.at(-1)).toBe('لا توجد مواد مشتراة');
  });

  it('changes the staples the user has, for what is added next', async () => {
    await listed();
    await tap('.shopping-staples');
    const prompt = t.ui.prompts.at(-1);
    expect(prompt?.title).toBe('المواد المتوفرة في البيت');
    // The fixed staples appear in the field's label, so the value is empty until the user has some
    // of their own.
    expect(prompt?.fields.map((f) => f.value)).toEqual(['']);
    prompt?.answer(['كركم، زيت نباتي']);
    await vi.waitFor(() => expect(kept()?.staples).toEqual(['كركم', 'زيت نباتي']));
    // The oil of the first recipe stays to buy; the turmeric of the second comes ticked.
    t.ui.open('food', { recipe: await recipe('102'), loggedIn: false });
    await tap('.recipe-shopping-add');
    const ticked = (food: string) => kept()?.all().find((i) => i.food === food)?.ticked;
    // New staples do not touch items already listed, and merging more oil into its item does not
    // tick it. An item that is missing would give undefined and fail too.
    expect([ticked('زيت نباتي'), ticked('كركم')]).toEqual([false, true]);
    t.ui.back();
    // The list screen lay beneath the recipe while the turmeric was added, so its rows have to be
    // up to date without opening it again.
    expect(row('كركم').classList.contains('is-ticked')).toBe(true);
    await tap('.shopping-staples');
    // The names are joined with a separator that the answer is also split on, so confirming the
    // prompt unchanged keeps the same two staples.
    expect(t.ui.prompts.at(-1)?.fields.map((f) => f.value)).toEqual(['كركم، زيت نباتي']);
  });

  it('is shared as plain text through the share sheet', async () => {
    await listed();
    await tap('.navbar [data-action="shareShoppingList"]');
    const shared = t.share.shared[0];
    expect(shared?.subject).toBe('قائمة التسوق');
    expect(shared?.files).toEqual([]);
    // A blank line parts the title from the list, and onions come first as the earliest unticked
    // item of the first aisle.
    expect(shared?.message.startsWith(`قائمة التسوق\n\n${aisleNames.produce}\n- بصل: 2 بصلة\n`)).toBe(true);
    expect(shared?.message.endsWith(`\n تطبيق البازو .. بازو خصوصي في مطبخك \n ${LINK}`)).toBe(true);
  });
});

describe('the list on the device', () => {
  it('says a failed write at once, keeps the change on screen, and keeps it with the next write that succeeds', async () => {
    const documents = app().documents;
    // Writes fail for as long as this is set. The alert shows the error's message, not its code.
    documents.failing = Object.assign(new Error('No space left on device'), { code: 'OS-PLUG-FILE-0013' });
    t.ui.open('food', { recipe: await recipe('101'), loggedIn: false });
    await tap('.recipe-shopping-add');
    expect(t.ui.alerts.map((a) => [a.title, a.text])).toEqual([['قائمة التسوق', 'تعذر حفظ قائمة التسوق على الجهاز، فلم تحفظ آخر التغييرات: No space left on device']]);
    // The toast that reports success must not appear beside the alert.
    expect(t.ui.toasts).toEqual([]);
    expect(documents.texts.size).toBe(0);
    t.ui.alerts[0]?.close();

    documents.failing = null;
    await t.actions.invoke('openShoppingList');
    await onList();
    await tap('.shopping-tick', row('بصل'));
    // Each write holds the whole list, so the one made for this tick also saves the items whose
    // own write failed.
    const list = kept();
    expect(list?.all().find((i) => i.food === 'بصل')?.ticked).toBe(true);
    expect(list?.size).toBeGreaterThan(5);
  });

  it('writes nothing over a list it could not read, and reads it again next time', async () => {
    const documents = app().documents;
    documents.texts.set('shopping-list', 'كان هنا');
    // Only the first read is rejected; later ones go through to the fake's own documents.
    const read = vi.spyOn(documents, 'read').mockRejectedValueOnce(new Error('I/O error'));
    t.ui.open('food', { recipe: await recipe('101'), loggedIn: false });
    await tap('.recipe-shopping-add');
    expect(t.ui.alerts.map((a) => a.text)).toEqual(['تعذر قراءة قائمة التسوق المحفوظة على الجهاز: I/O error']);
    // A write here would replace the stored list with one that holds just this recipe.
    expect(documents.writes).toEqual([]);
    t.ui.alerts[0]?.close();
    // Now a readable list, with one item to recognise later. Its next count, 3, is above the id in
    // use, so new items cannot clash with it.
    documents.texts.set('shopping-list', JSON.stringify({ format: 1, next: 3, staples: [], items: [{ id: 2, food: 'خيار', name: 'خيار' }] }));
    await tap('.recipe-shopping-add');
    // One read per tap: the failed one was not remembered as an empty list. The stored cucumber
    // then has to survive the addition.
    expect(read).toHaveBeenCalledTimes(2);
    expect(kept()?.all().map((i) => i.food)).toContain('خيار');
  });
});
