// The recipe list screens (a category, the most viewed, this week's, search results)
// and the visitors' interests screen that leads to two of them.
import { act } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fetchReply, unusableReply, type ApiResponse } from '../../content/api';
import { categoryRecipesQuery, firstRecipesQuery, runQuery, type NamedQuery } from '../../content/database';
import { isCode, listOf, parseCategory, parseRecipeSummary, replyList, type RecipeSummary } from '../../content/records';
import { sampleRecipes } from '../../content/sample-data';
import type { ActiveScreen, NavigationMark, ScreenDefinition } from '../../platform/contracts';
import { html, toHtml } from '../../ui/html';
import { whenIdle } from '../../ui/frames';
import { noItems, recipeCountText, RowsToCome, searchIcon } from './common';
import { applyQuickFilter, filterBarHtml, NameIndex, type FilteredRows, type FilterView } from './filter';
import type { RecipeListContext } from './declaration';

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const ROW_HEIGHT = 52;

const notFoundText = 'لا توجد وصفات بهذا الاسم';
export const filterPlaceholder = 'اكتب اسم الوصفة للبحث السريع ؟';

// Kept to three elements (icon and chevron are drawn by CSS): thousands of rows pass
// through here, and each one drawn costs style and layout while the user waits.
function recipeRowHtml(entry: RecipeSummary): string {
  return toHtml(
    html`<li class="recipe-row"><a href="#" class="recipe-link"${act('openRecipe', entry.id)}><span class="item-title">${entry.name}</span></a></li>`,
  );
}

/** What a recipe list shows, so that it can be asked for again (after the reload into the other mode). */
export type ListSource =
  | { list: 'category'; name: string }
  | { list: 'search'; text: string }
  | { list: 'top' }
  | { list: 'weekly' };

/** The source of each list screen's context, by the context it was opened with. */
const sources = new WeakMap<object, ListSource>();

/** Opens a list screen, noting what it shows. */
export function openListScreen(
  shell: Shell,
  screen: ListScreenName,
  context: RecipeListContext,
  source: ListSource,
  since: NavigationMark,
): boolean {
  sources.set(context, source);
  return shell.ui.open(screen, context, { since });
}

export function listSourceOf(context: object): ListSource | undefined {
  return sources.get(context);
}

/** The rows of offline lists that opened before their query ran. */
const arriving = new RowsToCome<RecipeSummary>();

/** Turns a drawn row into another entry's: the same three elements, another id and name. */
function updateRecipeRow(row: Element, entry: RecipeSummary): boolean {
  const link = row.firstElementChild;
  const title = link?.firstElementChild;
  if (row.className !== 'recipe-row' || !(link instanceof HTMLElement) || !title || title.className !== 'item-title') return false;
  link.dataset.arg = entry.id;
  title.textContent = entry.name;
  return true;
}

function listTemplate(context: Partial<RecipeListContext>): string {
  const count = context.count === undefined ? '' : String(context.count);
  // Until its rows have come, the heading has no count to show.
  const waiting = arriving.of(context) !== undefined;
  return toHtml(html`<div class="block recipes-not-found" hidden>${notFoundText}</div>
<h2 class="block-title list-heading recipes-heading"${waiting ? html` hidden` : html``}>${recipeCountText(count)}</h2>
<div class="list recipe-list virtual-list"></div>`);
}

type ListScreenName = 'sub-list' | 'top-list' | 'top-weekly-list';

/** Mounts the rows and the quick filter of a list screen once it is placed, or once its rows have come. */
function mountRecipeList(shell: Shell, screen: ActiveScreen<ListScreenName, Partial<RecipeListContext>>): void {
  const el = screen.element;
  const container = el.querySelector<HTMLElement>('.recipe-list');
  if (!container) return;
  const view: FilterView = {
    heading: el.querySelector('.recipes-heading'),
    list: container,
    notFound: el.querySelector('.recipes-not-found'),
  };
  // What the filter narrows, once there are rows; the text typed before they came waits for them.
  let filtered: { rows: FilteredRows; names: NameIndex } | null = null;
  let query = '';
  const bar = el.querySelector<HTMLElement>('.recipes-filter');
  if (bar) {
    shell.ui.quickFilter(bar, (typed) => {
      query = typed;
      if (filtered) applyQuickFilter(view, filtered.rows, filtered.names, query);
    });
  }
  const mountRows = (entries: RecipeSummary[]) => {
    const rows = shell.ui.virtualList(container, entries, recipeRowHtml, ROW_HEIGHT, updateRecipeRow);
    const names = new NameIndex(entries.map((e) => e.name));
    // Folding thousands of names would hold up the opening; do it once the screen is idle.
    whenIdle(() => {
      names.prepare();
    }, 2000);
    filtered = { rows, names };
    if (query !== '') applyQuickFilter(view, rows, names, query);
  };
  const pending = arriving.of(screen.context);
  if (!pending) {
    mountRows(screen.context.data ?? []);
    return;
  }
  void pending.then((entries) => {
    // Failed (the screen is taken away), or left before the rows came.
    if (!entries || !el.isConnected) return;
    if (view.heading) {
      view.heading.textContent = recipeCountText(entries.length);
      view.heading.hidden = false;
    }
    mountRows(entries);
  });
}

/** One layout for the three list screens. */
function listScreen(shell: Shell): ScreenDefinition<ListScreenName, Partial<RecipeListContext>> {
  return {
    title: (context) => context.Title ?? '',
    icons: [searchIcon],
    template: listTemplate,
    subnavbar: () => filterBarHtml(filterPlaceholder),
    init: (screen) => {
      mountRecipeList(shell, screen);
    },
  };
}

export function listScreens(shell: Shell): Definitions<ListScreenName | 'visitors_interests'> {
  return {
    'sub-list': listScreen(shell),
    'top-list': listScreen(shell),
    'top-weekly-list': listScreen(shell),
    visitors_interests: {
      title: (context) => context.Title,
      icons: [searchIcon],
      template: () =>
        toHtml(html`<div class="interest-tiles">
  <a href="#" class="interest-tile"${act('openMostViewed')}>
    <img src="${shell.files.url('images/eye.png')}" alt="" width="96" height="96">
    <strong>الأكثر مشاهدة</strong>
  </a>
  <a href="#" class="interest-tile"${act('openWeeklyPopular')}>
    <img src="${shell.files.url('images/calendar.png')}" alt="" width="96" height="96">
    <strong>الأكثر هذا الاسبوع</strong>
  </a>
</div>`),
    },
  };
}

interface ListPaths {
  fetch(): Promise<ApiResponse | null>;
  onlineScreen: 'sub-list' | 'top-list' | 'top-weekly-list';
  onlineTitle: string;
  query(): NamedQuery<RecipeSummary>;
  /** Offline, and on a desktop browser's sample recipes alike. */
  offlineTitle: string;
  source: ListSource;
}

function openList(shell: Shell, screen: ListScreenName, title: string, entries: RecipeSummary[], since: NavigationMark, source: ListSource): void {
  openListScreen(shell, screen, { Title: title, count: entries.length, data: entries }, source, since);
}

/** Offline the list screen opens at once and its rows follow (see RowsToCome). */
async function runOfflineList(shell: Shell, paths: ListPaths, since: NavigationMark): Promise<void> {
  blur(shell);
  // Before start-up has opened the database this does nothing at all.
  if (shell.state.db === null) return;
  const context: RecipeListContext = { Title: paths.offlineTitle, count: 0, data: [] };
  await arriving.open(
    shell,
    context,
    () => openListScreen(shell, 'sub-list', context, paths.source, since),
    () => runQuery(shell, paths.query(), sampleRecipes),
  );
}

async function runList(shell: Shell, paths: ListPaths): Promise<void> {
  const since = shell.ui.here();
  if (!isOnline(shell)) return runOfflineList(shell, paths, since);
  const reply = await paths.fetch();
  if (!reply) return;
  blur(shell);
  if (!isCode(reply.code, 1)) {
    noItems(shell, reply);
    return;
  }
  const entries = replyList(reply.data, parseRecipeSummary);
  if (entries) openList(shell, paths.onlineScreen, paths.onlineTitle, entries, since, paths.source);
  else unusableReply(shell);
}

export function categoryButton(shell: Shell, SelectedCategory: string, cat_id: string): Promise<void> {
  return runList(shell, {
    fetch: () => fetchReply(shell, 'topics', { cat_id }),
    onlineScreen: 'sub-list',
    onlineTitle: SelectedCategory,
    query: () => categoryRecipesQuery(SelectedCategory),
    offlineTitle: SelectedCategory,
    source: { list: 'category', name: SelectedCategory },
  });
}

const missingCategoryText = 'هذا التصنيف غير متوفر';

/**
 * A category's recipes by the category's name, as the packaged database knows it; online the
 * server's id is looked up first. Resolves with a line to show when there is no such category.
 */
export async function openCategoryNamed(shell: Shell, name: string): Promise<string | null> {
  if (!isOnline(shell)) {
    await categoryButton(shell, name, '');
    return null;
  }
  const reply = await fetchReply(shell, 'api_categories', {});
  // A failed request has had its alert.
  if (!reply) return null;
  const category = isCode(reply.code, 1) ? listOf(reply.data, parseCategory).find((c) => c.metaTags === name && c.id !== '') : undefined;
  if (!category) return missingCategoryText;
  await categoryButton(shell, name, category.id);
  return null;
}

const mostViewedTitle = 'الاكثر مشاهدة';
const mostViewedOfflineTitle = 'الأكثر مشاهدة';
const weeklyTitle = 'الاكثر شيوعا هذا الاسبوع';

export function openMostViewed(shell: Shell): Promise<void> {
  return runList(shell, {
    fetch: () => fetchReply(shell, 'top_topics', {}),
    onlineScreen: 'top-list',
    onlineTitle: mostViewedTitle,
    query: firstRecipesQuery,
    offlineTitle: mostViewedOfflineTitle,
    source: { list: 'top' },
  });
}

export function openWeeklyPopular(shell: Shell): Promise<void> {
  return runList(shell, {
    fetch: () => fetchReply(shell, 'top_topics_this_week', {}),
    onlineScreen: 'top-weekly-list',
    onlineTitle: weeklyTitle,
    query: firstRecipesQuery,
    offlineTitle: weeklyTitle,
    source: { list: 'weekly' },
  });
}

export function visitorsInterests(shell: Shell): void {
  blur(shell);
  shell.ui.open('visitors_interests', { Title: 'تفضيلات الزوار' });
}
