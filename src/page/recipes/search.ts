// The search screen and its operation: the server's search online, offline the packaged
// database's word index over names and ingredients (its names alone where it has no index).
import { act, submitAct } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply, unusableReply } from '../../content/api';
import { runSearch } from '../../content/database';
import { parseRecipeSummary, replyList, type RecipeSummary } from '../../content/records';
import { sampleRecipes } from '../../content/sample-data';
import type { NavigationMark } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { openListScreen } from './lists';

const resultTitle = 'نتيجة البحث';

export function searchScreens(shell: Shell): Definitions<'search'> {
  return {
    search: {
      title: 'البحث',
      template: () =>
        toHtml(html`<div class="block search-intro">
  <img class="search-picture" src="${shell.files.url('images/magnifier.png')}" alt="" width="120" height="120">
  <h2 class="search-heading">هل تفكر في وصفة</h2>
  <p class="search-text">ابحث عن وصفتك في قاعدة بيانات البازو</p>
</div>
<form class="list list-strong list-outline inset search-form"${submitAct('handleSearch')} action="#" autocomplete="off">
  <ul><li class="item-content item-input">
    <div class="item-inner"><div class="item-input-wrap">
      <input type="text" name="search-text" placeholder="ادخل اسم الوصفة او المكونات" enterkeyhint="go" aria-label="ادخل اسم الوصفة او المكونات">
    </div></div>
  </li></ul>
</form>
<div class="block search-actions"><a href="#" class="button button-fill button-round button-large search-button"${act('handleSearch')}>بحث</a></div>`),
    },
  };
}

function openResults(shell: Shell, search: string, entries: RecipeSummary[], since: NavigationMark): void {
  blur(shell);
  openListScreen(shell, 'sub-list', { Title: resultTitle, count: entries.length, data: entries }, { list: 'search', text: search }, since);
}

/** The text of the search field of the screen on display, exactly as typed. */
function searchText(shell: Shell): string {
  // With no active screen, or none holding this field, the result is an empty string, which
  // handleSearch treats as nothing typed.
  const field = shell.ui.active()?.element.querySelector<HTMLInputElement>('[name="search-text"]');
  return field?.value ?? '';
}

/** Searches the text of the screen's field, or the text given (a search asked for again). */
export async function handleSearch(shell: Shell, search = searchText(shell)): Promise<void> {
  const since = shell.ui.here();
  if (search === '') {
    shell.ui.alert('ادخل اسم الوصفة', 'البحث');
    blur(shell);
    return;
  }
  // The keyboard closes as soon as the search starts, before any result arrives.
  if (isOnline(shell)) {
    const reply = fetchReply(shell, 'topics_search', { search });
    blur(shell);
    const got = await reply;
    if (!got) return;
    // Whatever the code says, the list in the reply is the result.
    const found = replyList(got.data, parseRecipeSummary);
    if (found) openResults(shell, search, found, since);
    else unusableReply(shell);
    return;
  }
  const rows = runSearch(shell, search, sampleRecipes);
  blur(shell);
  const found = await rows;
  if (found) openResults(shell, search, found, since);
}
