// The home screen (slider and bottom toolbar) and the side panel. A control whose action is
// not wired yet (its feature has not landed) is left out rather than shown doing nothing.
import { html, raw, toHtml, type RawHtml } from '../ui/html';
import { icon, type IconName } from '../ui/icons';
import { act, type ActionHandlers, type ActionName } from './actions';
import { homeSlidesHtml, homeToolbarHtml, type HomeParts } from './home-frame';
import type { Definitions } from './screens';
import { versionLabel } from './settings';
import type { Shell } from './shell';

/**
 * One row of the side panel as data: `panelHtml` drops the rows whose action does not accept their
 * `arg`, and `entryHtml` turns the rest into list items.
 */
interface PanelEntry {
  label: string;
  icon: IconName;
  action: ActionName;
  /**
   * Goes through the action's own reader before the row is shown: 'search' passes the `oneOf` of
   * `loadNext`, while a `loadNext` row without an argument would read as null and be left out.
   */
  arg?: string;
  /** Shown only when the network was up at start-up. */
  network?: boolean;
  /**
   * The element id by which `showUserPanel` and `showGuestPanel` find the row; changing it here
   * alone makes their lookups miss without an error.
   */
  id?: string;
}

/**
 * Rows appear in this order. Both the sign-in and the sign-out row are listed, since the panel is
 * drawn once for either state and the two functions at the end of the file hide the one that does
 * not apply.
 */
const panelEntries: readonly PanelEntry[] = [
  { label: 'الرئيسية', icon: 'home', action: 'home' },
  { label: 'الوصفات', icon: 'recipes', action: 'categoriesList' },
  { label: 'تفضيلات الزوار', icon: 'heart', action: 'visitorsInterests', network: true },
  { label: 'نصائح ومقالات', icon: 'advice', action: 'openAdvices', network: true },
  { label: 'ريجيم', icon: 'apple', action: 'openDiet' },
  { label: 'دخول', icon: 'user', action: 'userProfile', id: 'user_data_item' },
  { label: 'المفضلة', icon: 'favourites', action: 'updateFavScreen' },
  { label: 'البحث', icon: 'search', action: 'loadNext', arg: 'search' },
  { label: 'تواصل معنا', icon: 'mail', action: 'loadPage', arg: 'contactInfo', network: true },
  { label: 'تسجيل الدخول', icon: 'user', action: 'loadNext', arg: 'login', id: 'loginLnk' },
  { label: 'تسجيل الخروج', icon: 'logout', action: 'guestDisplay', id: 'logoutLnk' },
  { label: 'قائمة التسوق', icon: 'cart', action: 'openShoppingList' },
];

function entryHtml(e: PanelEntry): RawHtml {
  // Only the account row's title gets an id, because its text alone is swapped on sign-in and
  // sign-out.
  const title = e.id === 'user_data_item' ? html`<div class="item-title" id="userLink">${e.label}</div>` : html`<div class="item-title">${e.label}</div>`;
  return html`<li${e.id === undefined ? '' : html` id="${e.id}"`}${e.network === true ? html` class="netSatus"` : ''}><a href="#" class="item-link item-content panel-entry"${act(e.action, e.arg)}>
      <div class="item-media">${raw(icon(e.icon))}</div>
      <div class="item-inner">${title}</div></a></li>`;
}

/** The side panel: logo, heading line, entries, version label. */
export function panelHtml(shell: Shell): string {
  const entries = panelEntries.filter((e) => shell.actions.wired(e.action, e.arg)).map(entryHtml);
  const version = shell.actions.wired('loadPage', 'AboutUs')
    ? html`<a href="#" class="panel-version"${act('loadPage', 'AboutUs')}>${versionLabel}</a>`
    : html`<p class="panel-version">${versionLabel}</p>`;
  return toHtml(html`<div class="panel panel-right panel-reveal panel-main" id="side-panel">
  <div class="page-content panel-content">
    <div class="panel-head">
      <img class="panel-logo" src="${shell.files.url('images/logo.png')}" alt="البازو" width="96" height="96">
      <div class="panel-greeting"><span id="guest_welcome">مرحباَ</span> <span id="user_name">اسم المستخدم , تعديل</span></div>
    </div>
    <div class="list panel-list"><ul>${entries}</ul></div>
    ${version}
  </div>
</div>`);
}

/**
 * `wired` is asked without an argument here, so it holds only for actions whose reader accepts
 * undefined, such as `noArg`; one read by `anyText` would come out as not wired and its control
 * would vanish.
 */
function homeParts(shell: Shell): HomeParts {
  return { url: (path) => shell.files.url(path), wired: (action) => shell.actions.wired(action) };
}

export function homeScreens(shell: Shell): Definitions<'index'> {
  return {
    index: {
      noNavbar: true,
      toolbar: true,
      toolbarHtml: () => homeToolbarHtml(homeParts(shell)),
      template: () => homeSlidesHtml(homeParts(shell)),
      init: (screen) => {
        // Searched inside this screen's element rather than the document, since `openHome` opens
        // the home screen as a new screen.
        const slider = screen.element.querySelector<HTMLElement>('.home-slider');
        if (slider) shell.ui.slider(slider);
      },
    },
  };
}

export function homeActions(shell: Shell): ActionHandlers<'openSocial'> {
  return {
    openSocial: (network) => {
      // The `oneOf` reader has already refused any other text, so what is not 'facebook' is
      // 'twitter'.
      const url = network === 'facebook' ? shell.settings.facebookPage : shell.settings.twitterPage;
      if (url) {
        // The promise is not returned, so `Actions.run` neither marks the link busy nor holds back
        // a second tap; a failure is therefore logged here.
        shell.device.openExternal(url).catch((e: unknown) => {
          shell.log.log('openExternal failed', e);
        });
      }
    },
  };
}

/** Shows or hides the panel entries that need the network. */
export function setNetworkEntries(visible: boolean): void {
  document.querySelectorAll<HTMLElement>('.netSatus').forEach((el) => {
    // An empty value removes the inline style and lets the stylesheet decide again, so no display
    // type is hard-coded.
    el.style.display = visible ? '' : 'none';
  });
}

function panelElement(id: string): HTMLElement | null {
  // Without a document, or before the panel is drawn, this gives null and the callers change
  // nothing.
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const element = panelElement(id);
  if (element) element.style.display = shown ? '' : 'none';
}

/** Puts a new element in the place of the heading line's name. */
function replaceUserName(markup: RawHtml): void {
  const current = panelElement('user_name');
  if (!current) return;
  // Inserted before the old element goes, which serves as the anchor. The markup must carry the id
  // `user_name` again, or the next swap finds nothing to replace.
  current.insertAdjacentHTML('afterend', markup.html);
  current.remove();
}

/** The heading line and the account entries of a signed-in user; a tap on the name opens the profile. */
export function showUserPanel(name: string): void {
  setShown('loginLnk', false);
  setShown('logoutLnk', true);
  setShown('user_data_item', true);
  const label = panelElement('userLink');
  if (label) label.textContent = 'بياناتي';
  const welcome = panelElement('guest_welcome');
  if (welcome) welcome.textContent = 'مرحباَ';
  // The new link needs no listener of its own: the delegated one on the root reads its
  // `data-action`.
  replaceUserName(html`<a href="#" id="user_name" class="panel-user-name"${act('userProfile')}>${name} ${raw(icon('cog', 'user-name-cog'))}</a>`);
}

/** The heading line and the account entries of a guest; the name is plain text. */
export function showGuestPanel(): void {
  setShown('logoutLnk', false);
  setShown('loginLnk', true);
  // Replacing the whole element, not just its text, also takes away the link and its action left
  // by a signed-in user.
  replaceUserName(html`<span id="user_name">بالزائر</span>`);
  const welcome = panelElement('guest_welcome');
  if (welcome) welcome.textContent = 'مرحباَ';
  setShown('user_data_item', false);
  const label = panelElement('userLink');
  if (label) label.textContent = 'دخول';
}
