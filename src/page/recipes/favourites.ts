// Favourites: the recipe screen's switch, the favourites screen and its opening. Online they
// are the signed-in user's on the server; offline they live in the packaged database.
import './favourites.css';
import { act } from '../../app/actions';
import { __ } from '../../common/messages';
import { openLogin } from '../../app/navigation';
import { returnTo } from '../../app/places';
import type { Definitions, Screens, ScreenOf, SignInReturn } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { fetchReply, type ApiResponse } from '../../content/api';
import { currentUser } from '../../content/prefs';
import { dbErrorTitle, favouriteClearUpdate, favouriteSetUpdate, favouritesQuery, runQuery, type NamedQuery, type RecipeId } from '../../content/database';
import { isCode, listOf, parseFavourite, type Favourite, type Recipe } from '../../content/records';
import { sampleFavourites } from '../../content/sample-data';
import type { NavigationMark, ToggleHandle, VirtualListHandle } from '../../platform/contracts';
import { html, toHtml, type RawHtml } from '../../ui/html';
import { keepTimesFresh, refreshTimes, timeHtml } from '../../ui/relative-time';
import { recipeImg } from '../../ui/rich-text';
import { excerpt } from '../../ui/plain-text';
import { endedSession } from '../accounts';
import { recipeCountText, RowsToCome } from './common';

const addedText = 'تم الاضافة للمفضلة';
const removedText = 'تم الحذف من المفضلة';
const signInFirst = 'يجب تسجيل الدخول اولا';
const emptyText = 'لا يوجد وصفات بالمفضلة';
/** About two lines of a row's text. */
const excerptLength = 120;

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const FAVOURITE_ROW_HEIGHT = 96;

type FoodContext = Screens['food'];

/** A refusal of a user-scoped request, as opposed to an answer (a favourite removed is code 0 too). */
function isRefusal(reply: ApiResponse): boolean {
  return typeof reply.fields.error === 'string' && reply.fields.error !== '';
}

/** The signed-in user's id; empty for a guest. */
function signedInUser(shell: Shell): string {
  return currentUser(shell)?.id ?? '';
}

/** The sign-in question; confirming opens the login screen, whose sign-in goes on to `back`. */
function askToSignIn(shell: Shell, back: SignInReturn): void {
  shell.ui.confirm(signInFirst, undefined, () => {
    openLogin(shell, back);
  });
}

/** After a sign-in asked for by the favourites entry: the favourites screen, loaded for the user. */
function favouritesReturn(shell: Shell): SignInReturn {
  return {
    land: () => {
      void updateFavScreen(shell);
    },
  };
}

/**
 * Runs a favourite update on the local database; true when it was stored. A failure shows the
 * engine's error, on a desktop browser too: its scratch database stores nothing.
 */
async function storeLocally(shell: Shell, query: NamedQuery<null>): Promise<boolean> {
  const db = shell.state.db;
  // Before start-up has opened the database nothing can be stored, and nothing is said.
  if (db === null) return false;
  try {
    await db.execute(query.sql, query.params);
    return true;
  } catch (error) {
    shell.log.log('favourite not stored', query.name, error);
    shell.ui.alert(errorText(error), dbErrorTitle);
    return false;
  }
}

/** Clears a favourite in the local database; true when it was stored. `announce`: a toast says so. */
export async function removeRecipeFromFav(shell: Shell, recipeId: RecipeId, announce: boolean): Promise<boolean> {
  const stored = await storeLocally(shell, favouriteClearUpdate(recipeId));
  if (stored && announce) shell.ui.toast(removedText);
  return stored;
}

/**
 * The switch of one recipe screen. One change is sent at a time: the switch cannot move until
 * the reply, so that it always ends showing what was stored.
 */
class FavouriteSwitch {
  /** What the server or the database holds, as far as this screen knows. */
  private stored: boolean;
  private handle: ToggleHandle | null = null;

  constructor(
    private readonly shell: Shell,
    private readonly screen: ScreenOf<'food'>,
  ) {
    this.stored = screen.context.recipe.isFav;
  }

  /** What the server holds for the user who has just signed in. */
  refresh(on: boolean): void {
    this.stored = on;
    this.show(on);
  }

  /** The screen's record: a sign-in on this screen puts the user's in its place. */
  private get recipe(): Recipe {
    return this.screen.context.recipe;
  }

  mount(element: HTMLElement): void {
    this.handle = this.shell.ui.toggle(element, (on) => {
      void this.changed(on);
    });
    this.handle.set(this.stored);
  }

  private show(on: boolean): void {
    this.handle?.set(on);
  }

  /** What is stored now; the favourites screens below this one follow it. */
  private settle(on: boolean): void {
    this.stored = on;
    favouriteChanged(this.shell, this.recipe, on);
  }

  private async changed(on: boolean): Promise<void> {
    const { shell } = this;
    if (isOnline(shell)) {
      if (signedInUser(shell) === '') {
        // Turning it off while signed out (a screen kept from before a logout) does nothing.
        if (on) {
          this.show(false);
          askToSignIn(shell, returnTo(shell, this.screen));
        }
        return;
      }
      await this.toggleOnServer();
      return;
    }
    const stored = on ? await storeLocally(shell, favouriteSetUpdate(this.recipe.id, shell.clock.now())) : await removeRecipeFromFav(shell, this.recipe.id, true);
    if (stored) {
      this.settle(on);
      if (on) shell.ui.toast(addedText);
    } else {
      this.show(this.stored);
    }
  }

  private async toggleOnServer(): Promise<void> {
    const { shell } = this;
    this.handle?.busy(true);
    let reply: ApiResponse | null;
    try {
      reply = await fetchReply(shell, 'favourite', { recipe_id: this.recipe.id, user_id: signedInUser(shell) });
    } finally {
      this.handle?.busy(false);
    }
    if (!reply) {
      // The failure has been told; the switch goes back to what the server holds.
      this.show(this.stored);
      return;
    }
    blur(shell);
    if (isRefusal(reply)) {
      this.show(this.stored);
      if (!endedSession(shell, reply, returnTo(shell, this.screen))) shell.ui.alert(reply.msg, __('Error'));
      return;
    }
    this.settle(isCode(reply.code, 1));
    this.show(this.stored);
    // Said as the offline switch says it, once the server has answered what it now holds.
    shell.ui.toast(this.stored ? addedText : removedText);
  }
}

export function favouriteSwitchHtml(context: FoodContext): RawHtml {
  const label = 'المفضلة';
  return html`<div class="list simple-list recipe-favourite"><ul><li>
  <span class="favourite-label" id="favourite-label-${context.recipe.id}">${label}</span>
  <label class="toggle favourite-toggle"><input type="checkbox" aria-labelledby="favourite-label-${context.recipe.id}"><span class="toggle-icon"></span></label>
</li></ul></div>`;
}

/** The switch drawn last for each recipe screen's context (a page built afresh draws a new one). */
const switches = new WeakMap<FoodContext, FavouriteSwitch>();

/** Sets the switch from the record and follows the user's changes. */
export function setUpFavouriteSwitch(shell: Shell, screen: ScreenOf<'food'>): void {
  const element = screen.element.querySelector<HTMLElement>('.favourite-toggle');
  if (!element) return;
  const toggle = new FavouriteSwitch(shell, screen);
  toggle.mount(element);
  switches.set(screen.context, toggle);
}

/**
 * The recipe screen of a guest is the signed-in user's now: its switch shows whether the
 * recipe is among the user's favourites on the server (the screen's record was the guest's).
 */
export async function favouriteSignedIn(shell: Shell, screen: ScreenOf<'food'>): Promise<void> {
  const user = signedInUser(shell);
  if (!isOnline(shell) || user === '') return;
  const reply = await fetchReply(shell, 'favourites', { user_id: user });
  if (!reply || isRefusal(reply)) return;
  const { recipe } = screen.context;
  const isFav = isCode(reply.code, 1) && listOf(reply.data, parseFavourite).some((f) => f.id === recipe.id);
  screen.context.recipe = { ...recipe, isFav };
  switches.get(screen.context)?.refresh(isFav);
}

// ---- the favourites screen

/** The picture of a row: an address for a server entry, the packaged picture otherwise. */
function favouritePicture(shell: Shell, entry: Favourite): string {
  return entry.catId !== '' ? entry.image : shell.files.url(recipeImg(entry.image));
}

function favouriteRowHtml(shell: Shell, entry: Favourite, now: number): string {
  return toHtml(html`<li class="favourite-row"><a href="#" class="item-link item-content favourite-link"${act('openRecipe', entry.id)}>
  <div class="item-media"><img class="favourite-picture" src="${favouritePicture(shell, entry)}" alt="" width="56" height="56" loading="lazy"></div>
  <div class="item-inner">
    <div class="item-title favourite-name">${entry.name}</div>
    <div class="item-subtitle favourite-added">${addedText} ${timeHtml(entry.favDate, now)}</div>
    <div class="item-text favourite-text">${excerpt(entry.Details, excerptLength)}</div>
  </div>
</a></li>`);
}

/** The favourites of offline screens that opened before their query ran. */
const arriving = new RowsToCome<Favourite>();

function emptyHtml(shell: Shell): RawHtml {
  return html`<div class="block favourites-empty">
  <img src="${shell.files.url('images/empty-fav.png')}" alt="" width="160" height="160">
  <h2 class="favourites-empty-title">${emptyText}</h2>
</div>`;
}

function favouritesTemplate(shell: Shell, context: Screens['favorite']): string {
  // Until its favourites have come, the screen shows neither the empty picture nor a count:
  // an empty device goes straight to its picture, without a heading shown on the way.
  // Nothing stands between the two, so that the picture put in their place leaves the content
  // as an empty screen's.
  if (arriving.of(context) !== undefined) {
    return toHtml(html`<h2 class="block-title list-heading" hidden></h2><div class="list media-list favourite-list virtual-list"></div>`);
  }
  if (context.count === 0) return toHtml(emptyHtml(shell));
  return toHtml(html`<h2 class="block-title list-heading">${recipeCountText(context.count)}</h2>
<div class="list media-list favourite-list virtual-list"></div>`);
}

/** The virtual list of each favourites screen drawn, for when its rows change. */
const rowLists = new WeakMap<HTMLElement, VirtualListHandle>();

function mountFavourites(shell: Shell, el: HTMLElement, entries: readonly Favourite[]): void {
  const container = el.querySelector<HTMLElement>('.favourite-list');
  if (container) {
    rowLists.set(el, shell.ui.virtualList(container, entries, (entry) => favouriteRowHtml(shell, entry, shell.clock.now()), FAVOURITE_ROW_HEIGHT));
  }
  refreshTimes(el, shell.clock.now());
}

/** Fills a screen that opened waiting: the empty picture in place of the list, or the count and the rows. */
function fillFavourites(shell: Shell, el: HTMLElement, entries: Favourite[]): void {
  const heading = el.querySelector<HTMLElement>('.list-heading');
  const container = el.querySelector<HTMLElement>('.favourite-list');
  if (entries.length === 0) {
    const empty = document.createElement('template');
    empty.innerHTML = toHtml(emptyHtml(shell));
    (heading ?? container)?.before(empty.content);
    heading?.remove();
    container?.remove();
    return;
  }
  if (heading) {
    heading.textContent = recipeCountText(entries.length);
    heading.hidden = false;
  }
  mountFavourites(shell, el, entries);
}

// ---- favourites screens in step with the switch

type FavouritesContext = Screens['favorite'];

/**
 * The favourites screens opened, held weakly: a screen left on the back stack while one of its
 * recipes is switched off (or on again) shows the change when the user comes back to it.
 */
const followed = new Set<WeakRef<FavouritesContext>>();
const followedContexts = new WeakSet<FavouritesContext>();
/** Where each screen's context is drawn now; the router may draw it again on a new element. */
const drawnIn = new WeakMap<FavouritesContext, WeakRef<HTMLElement>>();

function follow(context: FavouritesContext, el: HTMLElement): void {
  drawnIn.set(context, new WeakRef(el));
  if (followedContexts.has(context)) return;
  followedContexts.add(context);
  followed.add(new WeakRef(context));
}

/** A recipe switched on, as its favourites row shows it. */
function entryOf(shell: Shell, recipe: Recipe): Favourite {
  const favDate = new Date(shell.clock.now()).toISOString();
  return { id: recipe.id, name: recipe.name, image: recipe.image, catId: recipe.catId, favDate, Details: recipe.Details };
}

/**
 * The rows with the recipe in or out. A favourite comes where a new opening would list it:
 * last on the server (it lists them as they were added), in id order on the device (the
 * favourites query reads the table in its own order, which is by id).
 */
function withFavourite(shell: Shell, entries: readonly Favourite[], recipe: Recipe, on: boolean): Favourite[] | null {
  const present = entries.some((e) => e.id === recipe.id);
  if (present === on) return null;
  if (!on) return entries.filter((e) => e.id !== recipe.id);
  const entry = entryOf(shell, recipe);
  if (isOnline(shell)) return [...entries, entry];
  const after = entries.findIndex((e) => Number(e.id) > Number(recipe.id));
  return after < 0 ? [...entries, entry] : [...entries.slice(0, after), entry, ...entries.slice(after)];
}

/** The favourites screens take in a favourite that has been stored on or off. */
function favouriteChanged(shell: Shell, recipe: Recipe, on: boolean): void {
  for (const ref of followed) {
    const context = ref.deref();
    if (!context) {
      followed.delete(ref);
      continue;
    }
    // Still waiting for its query, which reads what is stored by then.
    if (arriving.of(context) !== undefined) continue;
    const data = withFavourite(shell, context.data, recipe, on);
    if (!data) continue;
    // In place, so that a screen the router draws again from its context shows it too.
    Object.assign(context, { count: data.length, data });
    const el = drawnIn.get(context)?.deref();
    if (el?.isConnected) redrawFavourites(shell, el, context);
  }
}

function redrawFavourites(shell: Shell, el: HTMLElement, context: FavouritesContext): void {
  const content = el.querySelector<HTMLElement>('.page-content');
  if (!content) return;
  rowLists.get(el)?.destroy();
  rowLists.delete(el);
  content.innerHTML = favouritesTemplate(shell, context);
  if (context.count > 0) mountFavourites(shell, el, context.data);
}

export function favouriteScreens(shell: Shell): Definitions<'favorite'> {
  return {
    favorite: {
      title: 'المفضلة',
      template: (context) => favouritesTemplate(shell, context),
      init: (screen) => {
        const el = screen.element;
        follow(screen.context, el);
        keepTimesFresh(el, shell.clock);
        const pending = arriving.of(screen.context);
        if (!pending) {
          mountFavourites(shell, el, screen.context.data);
          return;
        }
        void pending.then((entries) => {
          // Failed (the screen is taken away), or left before the favourites came.
          if (entries && el.isConnected) fillFavourites(shell, el, entries);
        });
      },
    },
  };
}

function openFavourites(shell: Shell, entries: Favourite[], since: NavigationMark): void {
  shell.ui.open('favorite', { count: entries.length, data: entries }, { since });
}

/** Offline the screen opens at once and its favourites follow (see RowsToCome). */
async function openOfflineFavourites(shell: Shell, since: NavigationMark): Promise<void> {
  const context: Screens['favorite'] = { count: 0, data: [] };
  await arriving.open(
    shell,
    context,
    () => shell.ui.open('favorite', context, { since }),
    () => runQuery(shell, favouritesQuery(), sampleFavourites),
  );
}

/** Opens the favourites screen: the user's on the server online, the device's offline. */
export async function updateFavScreen(shell: Shell): Promise<void> {
  const since = shell.ui.here();
  if (isOnline(shell)) {
    const user = signedInUser(shell);
    if (user === '') {
      askToSignIn(shell, favouritesReturn(shell));
      return;
    }
    const reply = await fetchReply(shell, 'favourites', { user_id: user });
    if (!reply) return;
    blur(shell);
    if (isCode(reply.code, 1)) {
      openFavourites(shell, listOf(reply.data, parseFavourite), since);
      return;
    }
    // A session the server no longer accepts is said so, not shown as an empty list.
    if (endedSession(shell, reply, favouritesReturn(shell))) return;
    openFavourites(shell, [], since);
    return;
  }
  blur(shell);
  if (shell.state.db === null) {
    openFavourites(shell, [], since);
    return;
  }
  await openOfflineFavourites(shell, since);
}
