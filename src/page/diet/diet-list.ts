// The diet programs list `diet_list` and its opening, from the server or the packaged file.
import { act } from '../../app/actions';
import { loadNext } from '../../app/navigation';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply, unusableReply } from '../../content/api';
import { loadDietFile } from '../../content/diet-file';
import { isCode, parseServerDietSummary, replyList, type DietList } from '../../content/records';
import type { PackagedDiet } from '../../common/packaged';
import { html, toHtml } from '../../ui/html';
import { escapeHtml } from '../../common/html';
import { excerpt } from '../../ui/plain-text';
import { sanitize } from '../../ui/sanitize';
import { filterBarHtml, mountFilteredList, noItems, recipeCountText } from '../recipes';

const notFoundText = 'لا توجد وصفات بهذا الاسم';
const filterPlaceholder = 'اكتب اسم الوصفة للبحث السريع ؟';
export const dietFileErrorTitle = 'خطأ';
export const dietFileErrorText = 'تعذرت قراءة ملف برامج الرجيم، فقد يكون تالفًا أو مفقودًا. أعد المحاولة بعد قليل، وإن تكرر ذلك فأعد تثبيت التطبيق.';

/** About two lines of a row's text. */
const rowTextLength = 110;

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const DIET_ROW_HEIGHT = 128;

interface Entry {
  name: string;
  target: string;
  text: string;
  picture: string;
  /** What the row hands to `openDietRecipe`: the server id, or the position in the packaged list. */
  arg: string;
}

/**
 * The row of the program at a position, made as the row is drawn: a row shows the start of the
 * introduction's words, and working that out for every program at once held the screen still.
 */
function entryAt(shell: Shell, list: DietList, i: number): Entry {
  const icon = shell.files.url('images/icon.png');
  if (list.online) {
    const p = list.programs[i];
    if (!p) return { name: '', target: '', text: '', picture: icon, arg: '' };
    return {
      name: p.name,
      target: p.target,
      // Its markup, and the rest of the text, belong to the details.
      text: excerpt(sanitize(p.description).html, rowTextLength),
      picture: p.image === '' ? icon : p.image,
      arg: p.id,
    };
  }
  const p = list.programs[i];
  if (!p) return { name: '', target: '', text: '', picture: icon, arg: '' };
  return { name: p.s_name, target: p.s_target, text: excerpt(escapeHtml(p.s_description), rowTextLength), picture: icon, arg: String(i) };
}

function rowHtml(entry: Entry): string {
  return toHtml(html`<li class="diet-row"><a href="#" class="item-link item-content diet-link"${act('openDietRecipe', entry.arg)}><div class="item-media"><img class="diet-thumb" src="${entry.picture}" alt="" width="64" height="64" loading="lazy"></div><div class="item-inner"><div class="item-title-row"><div class="item-title diet-title">${entry.name}</div></div><div class="item-subtitle diet-target">${entry.target}</div><div class="item-text diet-text">${entry.text}</div></div></a></li>`);
}

/** Turns a drawn row into another program's: the same elements, another argument, picture and texts. */
function updateRow(row: Element, entry: Entry): boolean {
  const link = row.firstElementChild;
  const picture = row.querySelector('.diet-thumb');
  const title = row.querySelector('.diet-title');
  const target = row.querySelector('.diet-target');
  const text = row.querySelector('.diet-text');
  if (row.className !== 'diet-row' || !(link instanceof HTMLElement) || !(picture instanceof HTMLImageElement) || !title || !target || !text) return false;
  link.dataset.arg = entry.arg;
  // Set only when it changes: setting a picture's address starts its loading again.
  if (picture.getAttribute('src') !== entry.picture) picture.setAttribute('src', entry.picture);
  title.textContent = entry.name;
  target.textContent = entry.target;
  text.textContent = entry.text;
  return true;
}

function listTemplate(shell: Shell, list: DietList): string {
  return toHtml(html`<div class="block diet-not-found" hidden>
  <img class="diet-not-found-logo" src="${shell.files.url('images/logo.png')}" alt="" width="120" height="120">
  <p>${notFoundText}</p>
</div>
<h2 class="block-title list-heading diet-heading">${recipeCountText(list.programs.length)}</h2>
<div class="list media-list diet-list virtual-list"></div>`);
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
        const { data } = screen.context;
        const names = data.online ? data.programs.map((p) => p.name) : data.programs.map((p) => p.s_name);
        // The rows are the programs' positions: a packaged row hands its position to the details.
        const positions = names.map((_, i) => i);
        mountFilteredList(shell.ui, screen.element, { heading: 'diet-heading', list: 'diet-list', notFound: 'diet-not-found' }, positions, names, {
          render: (i) => rowHtml(entryAt(shell, data, i)),
          height: DIET_ROW_HEIGHT,
          update: (row, i) => updateRow(row, entryAt(shell, data, i)),
        });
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
    if (!isCode(reply.code, 1)) {
      noItems(shell, reply);
      return;
    }
    const programs = replyList(reply.data, parseServerDietSummary);
    if (programs) loadNext(shell, true, 'diet_list', false, { online: true, programs }, since);
    else unusableReply(shell);
    return;
  }
  const inMemory = shell.state.dietPrograms.length > 0;
  const programs = await packagedPrograms(shell);
  if (programs === null) {
    // Nothing is kept, so the next opening reads the file again.
    shell.ui.alert(dietFileErrorText, dietFileErrorTitle);
    return;
  }
  blur(shell);
  // The screen opens in the task after the one that took in the file's answer (whose programs
  // the browser rebuilt there), so that the two do not add up to one long task.
  if (!inMemory) await nextTask();
  loadNext(shell, true, 'diet_list', false, { online: false, programs }, since);
}
