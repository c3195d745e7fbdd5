// The search screen and its operation: server search online, recipe names offline.
import { app, isOnline } from '../../app/app';
import { sendJson } from '../../content/api';
import { nameSearchQuery, runQuery } from '../../content/database';
import { dummydata } from '../../content/sample-data';
import type { ScreenDefinition } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { asList, blur, show, type Entry } from './common';

const resultTitle = 'نتيجة البحث';

export const searchScreen: ScreenDefinition = {
  name: 'search',
  title: 'البحث',
  template: () =>
    toHtml(html`<div class="block search-intro">
  <img class="search-picture" src="${app.files.url('images/magnifier.png')}" alt="" width="120" height="120">
  <h2 class="search-heading">هل تفكر في وصفة</h2>
  <p class="search-text">أبحث عن وصفتك في قاعدة بيانات البازو</p>
</div>
<form class="list list-strong list-outline inset search-form" data-submit-action="handleSearch" action="#" autocomplete="off">
  <ul><li class="item-content item-input">
    <div class="item-inner"><div class="item-input-wrap">
      <input type="text" name="search-text" placeholder="ادخل اسم الوصفة او المكونات" enterkeyhint="go" aria-label="ادخل اسم الوصفة او المكونات">
    </div></div>
  </li></ul>
</form>
<div class="block search-actions"><a href="#" class="button button-fill button-round button-large search-button" data-action="handleSearch">بحث</a></div>`),
};

function openResults(entries: Entry[]): void {
  blur();
  show('sub-list', { Title: resultTitle, count: entries.length, data: entries });
}

/** The text of the search field of the screen on display, exactly as typed. */
function searchText(): string {
  const field = app.ui.active()?.element.querySelector<HTMLInputElement>('[name="search-text"]');
  return field?.value ?? '';
}

export function handleSearch(): void {
  const search = searchText();
  if (search === '') {
    app.ui.alert('ادخل اسم الوصفة', 'البحث');
  } else if (isOnline()) {
    // Whatever the code says, the list in the reply is the result.
    void sendJson('topics_search', { search }, (reply) => openResults(asList(reply.data)));
  } else {
    runQuery(nameSearchQuery(search), (rows) => openResults(rows), {
      fallback: () => openResults(dummydata as unknown as Entry[]),
    });
  }
  // The keyboard closes as soon as the search starts, before any result arrives.
  blur();
}
