// The diet programs list `diet_list` and its opening, from the server or the packaged file.
import { act } from '../../app/actions';
import { loadNext } from '../../app/navigation';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply } from '../../content/api';
import { loadDietFile } from '../../content/diet-file';
import { isCode, listOf, parseServerDietSummary, type DietList } from '../../content/records';
import type { PackagedDiet } from '../../common/packaged';
import { html, toHtml, type RawHtml } from '../../ui/html';
import { escapeHtml } from '../../common/html';
import { excerpt } from '../../ui/plain-text';
import { sanitize } from '../../ui/sanitize';
import { filterBarHtml, mountPlainFilter, noItems, recipeCountText } from '../recipes';

const notFoundText = 'لا توجد وصفات بهذا الأسم';
const filterPlaceholder = 'اكتب اسم الوصفة للبحث السريع ؟';
export const dietFileErrorTitle = 'خطأ';
export const dietFileErrorText = 'تعذرت قراءة ملف برامج الرجيم، فقد يكون تالفًا أو مفقودًا. أعد المحاولة بعد قليل، وإن تكرر ذلك فأعد تثبيت التطبيق.';

/** About two lines of a row's text. */
const rowTextLength = 110;

interface Entry {
  name: string;
  target: string;
  text: string;
  picture: string;
  /** What the row hands to `openDietRecipe`: the server id, or the position in the packaged list. */
  arg: string;
}

function entries(shell: Shell, list: DietList): Entry[] {
  if (list.online) {
    return list.programs.map((p) => ({
      name: p.name,
      target: p.target,
      // A row shows the start of the introduction's words; its markup, and the rest, belong to
      // the details (laying out whole introductions made the list slow to open).
      text: excerpt(sanitize(p.description).html, rowTextLength),
      picture: p.image === '' ? shell.files.url('images/icon.png') : p.image,
      arg: p.id,
    }));
  }
  return list.programs.map((p, i) => ({
    name: p.s_name,
    target: p.s_target,
    text: excerpt(escapeHtml(p.s_description), rowTextLength),
    picture: shell.files.url('images/icon.png'),
    arg: String(i),
  }));
}

function rowHtml(entry: Entry) {
  return html`<li class="diet-row"><a href="#" class="item-link item-content diet-link"${act('openDietRecipe', entry.arg)}>
    <div class="item-media"><img class="diet-thumb" src="${entry.picture}" alt="" width="64" height="64" loading="lazy"></div>
    <div class="item-inner">
      <div class="item-title-row"><div class="item-title diet-title">${entry.name}</div></div>
      <div class="item-subtitle diet-target">${entry.target}</div>
      <div class="item-text diet-text">${entry.text}</div>
    </div>
  </a></li>`;
}

/** The rows of a list by the programs they show, made once: ahead of the opening when the file has just been read. */
const rowsMade = new WeakMap<readonly object[], { count: number; markup: RawHtml }>();

function rowsOf(shell: Shell, list: DietList): { count: number; markup: RawHtml } {
  const made = rowsMade.get(list.programs);
  if (made) return made;
  const rows = entries(shell, list);
  const fresh = { count: rows.length, markup: html`${rows.map(rowHtml)}` };
  rowsMade.set(list.programs, fresh);
  return fresh;
}

function listTemplate(shell: Shell, list: DietList): string {
  const rows = rowsOf(shell, list);
  return toHtml(html`<div class="block diet-not-found" hidden>
  <img class="diet-not-found-logo" src="${shell.files.url('images/logo.png')}" alt="" width="120" height="120">
  <p>${notFoundText}</p>
</div>
<h2 class="block-title list-heading diet-heading">${recipeCountText(rows.count)}</h2>
<div class="list media-list diet-list"><ul>${rows.markup}</ul></div>`);
}

export function dietListScreens(shell: Shell): Definitions<'diet_list'> {
  return {
    diet_list: {
      title: 'وصفات الرجيم',
      arrow: 'index',
      honoursNoSwipeBack: true,
      template: (context) => listTemplate(shell, context.data),
      subnavbar: () => filterBarHtml(filterPlaceholder),
      init: (screen) => {
        // The list is short: its rows stay in the page, and the filter hides the others in place.
        const { data } = screen.context;
        const names = data.online ? data.programs.map((p) => p.name) : data.programs.map((p) => p.s_name);
        mountPlainFilter(shell.ui, screen.element, { row: 'diet-row', heading: 'diet-heading', list: 'diet-list', notFound: 'diet-not-found' }, names);
      },
    },
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function packagedPrograms(shell: Shell): Promise<PackagedDiet[] | null> {
  try {
    return await loadDietFile(shell);
  } catch (error) {
    shell.log.log('diet file unreadable', error);
    return null;
  }
}

export async function openDiet(shell: Shell): Promise<void> {
  const since = shell.ui.here();
  if (isOnline(shell)) {
    shell.ui.showIndicator();
    const reply = await fetchReply(shell, 'diet_recipes', {});
    if (!reply) return;
    shell.ui.hideIndicator();
    blur(shell);
    if (isCode(reply.code, 1)) loadNext(shell, true, 'diet_list', false, { online: true, programs: listOf(reply.data, parseServerDietSummary) }, since);
    else noItems(shell, reply);
    return;
  }
  const inMemory = shell.state.diteData.length > 0;
  const programs = await packagedPrograms(shell);
  if (programs === null) {
    // Nothing is kept, so the next opening reads the file again.
    shell.ui.alert(dietFileErrorText, dietFileErrorTitle);
    return;
  }
  blur(shell);
  const list: DietList = { online: false, programs };
  if (!inMemory) {
    // The task that took in the file's answer makes the rows; the screen opens in the next one,
    // so that neither holds the screen still for long.
    rowsOf(shell, list);
    await nextTask();
  }
  loadNext(shell, true, 'diet_list', false, list, since);
}
