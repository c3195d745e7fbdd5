// The list of advice articles `advices`, with its quick filter, and its opening.
import { act } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply, unusableReply } from '../../content/api';
import { isCode, parseAdviceSummary, replyList, type AdviceSummary } from '../../content/records';
import { html, toHtml } from '../../ui/html';
import { filterBarHtml, mountFilteredList, noItems, searchIcon } from '../recipes';

const listTitle = 'النصائح';
const filterPlaceholder = 'اكتب اسم النصيحة للبحث السريع ؟';
const notFoundText = 'لا توجد نصائح بهذا الاسم';

/** Every row has this height (up to two lines of title), so that the virtual list can place rows without measuring. */
export const ADVICE_ROW_HEIGHT = 64;

function rowHtml(entry: AdviceSummary): string {
  return toHtml(html`<li class="advice-row"><a href="#" class="item-link item-content advice-link"${act('openSingleAdvice', entry.id)}><div class="item-inner"><div class="item-title advice-title">${entry.title}</div></div></a></li>`);
}

/** Turns a drawn row into another article's: the same elements, another id and title. */
function updateRow(row: Element, entry: AdviceSummary): boolean {
  const link = row.firstElementChild;
  const title = link?.firstElementChild?.firstElementChild;
  if (row.className !== 'advice-row' || !(link instanceof HTMLElement) || !title?.classList.contains('advice-title')) return false;
  link.dataset.arg = entry.id;
  title.textContent = entry.title;
  return true;
}

function advicesTemplate(context: { count: number; data: AdviceSummary[] }): string {
  return toHtml(html`<div class="block advices-not-found" hidden>${notFoundText}</div>
<h2 class="block-title list-heading advices-heading">(${context.count}) نصيحة</h2>
<div class="list advice-list virtual-list"></div>`);
}

export function advicesScreens(shell: Shell): Definitions<'advices'> {
  return {
    advices: {
      title: (context) => context.Title,
      icons: [searchIcon],
      template: advicesTemplate,
      subnavbar: () => filterBarHtml(filterPlaceholder),
      init: (screen) => {
        const { data } = screen.context;
        mountFilteredList(
          shell.ui,
          screen.element,
          { heading: 'advices-heading', list: 'advice-list', notFound: 'advices-not-found' },
          data,
          data.map((entry) => entry.title),
          { render: rowHtml, height: ADVICE_ROW_HEIGHT, update: updateRow },
        );
      },
    },
  };
}

/** Opens the list of articles; offline there are none, and nothing happens. */
export async function openAdvices(shell: Shell): Promise<void> {
  if (!isOnline(shell)) return;
  const since = shell.ui.here();
  const reply = await fetchReply(shell, 'advices', {});
  if (!reply) return;
  blur(shell);
  if (!isCode(reply.code, 1)) {
    noItems(shell, reply);
    return;
  }
  const data = replyList(reply.data, parseAdviceSummary);
  if (!data) {
    unusableReply(shell);
    return;
  }
  shell.ui.open('advices', { Title: listTitle, count: data.length, data }, { since });
}
