import { app } from './app';
import { registerAction } from './actions';
import { versionLabel } from './settings';
import type { ScreenDefinition } from '../platform/contracts';
import { html, raw, toHtml } from '../ui/html';
import { icon } from '../ui/icons';

/** The side panel: logo, heading line, entries, version label. */
export function panelHtml(): string {
  const entry = (label: string, iconName: Parameters<typeof icon>[0], action: string, arg = '', extra = '', id = '') =>
    html`<li${id ? html` id="${id}"` : ''} class="${extra}"><a href="#" class="item-link item-content panel-entry" data-action="${action}"${arg ? html` data-arg="${arg}"` : ''}>
      <div class="item-media">${raw(icon(iconName))}</div>
      <div class="item-inner"><div class="item-title"${id === 'user_data_item' ? html` id="userLink"` : ''}>${label}</div></div></a></li>`;
  return toHtml(html`<div class="panel panel-right panel-reveal panel-main" id="side-panel">
  <div class="page-content panel-content">
    <div class="panel-head">
      <img class="panel-logo" src="${app.files.url('images/logo.png')}" alt="البازو" width="96" height="96">
      <div class="panel-greeting"><span id="guest_welcome">مرحباَ</span> <a href="#" id="user_name" data-action="userNameTap">اسم المستخدم , تعديل</a></div>
    </div>
    <div class="list panel-list"><ul>
      ${entry('الرئيسية', 'home', 'home')}
      ${entry('الوصفات', 'recipes', 'categoriesList')}
      ${entry('تفضيلات الزوار', 'heart', 'visitorsInterests', '', 'netSatus')}
      ${entry('نصائح ومقالات', 'advice', 'openAdvices', '', 'netSatus')}
      ${entry('ريجيم', 'apple', 'openDiet')}
      ${entry('دخول', 'user', 'userProfile', '', '', 'user_data_item')}
      ${entry('المفضلة', 'favourites', 'updateFavScreen')}
      ${entry('البحث', 'search', 'loadNext', 'search')}
      ${entry('تواصل معنا', 'mail', 'loadPage', 'contactInfo', 'netSatus')}
      ${entry('تسجيل الدخول', 'user', 'loadNext', 'login', '', 'loginLnk')}
      ${entry('تسجيل الخروج', 'logout', 'guestDisplay', '', '', 'logoutLnk')}
    </ul></div>
    <a href="#" class="panel-version" data-action="loadPage" data-arg="AboutUs">${versionLabel}</a>
  </div>
</div>`);
}

function toolbarHtml(): string {
  const control = (iconName: Parameters<typeof icon>[0], label: string, action: string, aria = label) =>
    html`<a href="#" class="tab-link toolbar-control" data-action="${action}" aria-label="${aria}">${raw(icon(iconName))}${label ? html`<span class="tabbar-label">${label}</span>` : ''}</a>`;
  return toHtml(html`<div class="toolbar toolbar-bottom tabbar-icons home-toolbar"><div class="toolbar-inner">
    ${control('menu', '', 'openPanel', 'القائمة الجانبية')}
    ${control('home', 'القائمة', 'categoriesList')}
    ${control('apple', 'ريجيم', 'openDiet')}
    ${control('heart', 'المفضلة', 'updateFavScreen')}
  </div></div>`);
}

function homeTemplate(): string {
  const img = (path: string, alt: string) => html`<img class="slide-picture" src="${app.files.url(path)}" alt="${alt}">`;
  return toHtml(html`<div class="swiper home-slider">
  <div class="swiper-wrapper">
    <div class="swiper-slide home-slide">
      ${img('images/slide1.jpg', 'البازو')}
      <h2 class="slide-line1">بازو خصوصي</h2><p class="slide-line2">في مطبخك</p>
      <a href="#" class="button button-fill button-round slide-button" data-action="categoriesList">تصفح الوصفات</a>
    </div>
    <div class="swiper-slide home-slide">
      ${img('images/slide2.jpg', 'طبق')}
      <h2 class="slide-line1">برامج ريجيم</h2><p class="slide-line2">مصممة بعناية</p>
      <a href="#" class="button button-fill button-round slide-button" data-action="openDiet">استعراض</a>
    </div>
    <div class="swiper-slide home-slide">
      ${img('images/slide3.jpg', 'إعجاب')}
      <h2 class="slide-line1">تابعونا</h2><p class="slide-line2">عبر مواقع التواصل</p>
      <div class="social-links">
        <a href="#" class="social-link" data-action="openSocial" data-arg="facebook" aria-label="فيسبوك"><img src="${app.files.url('images/facebook.png')}" alt="فيسبوك" width="56" height="56"></a>
        <a href="#" class="social-link" data-action="openSocial" data-arg="twitter" aria-label="تويتر"><img src="${app.files.url('images/twitter.png')}" alt="تويتر" width="56" height="56"></a>
      </div>
    </div>
  </div>
  <div class="swiper-pagination"></div>
</div>`);
}

export const indexScreen: ScreenDefinition = {
  name: 'index',
  noNavbar: true,
  toolbar: true,
  toolbarHtml,
  template: homeTemplate,
};

export function registerHome(): void {
  app.ui.registerScreen(indexScreen);
  app.ui.onInit('index', (screen) => {
    const slider = screen.element.querySelector('.home-slider') as HTMLElement | null;
    if (slider) app.ui.slider(slider);
  });
  registerAction('openSocial', (arg) => {
    const url = arg === 'facebook' ? app.settings.facebookPage : arg === 'twitter' ? app.settings.twitterPage : '';
    if (url) app.device.openExternal(url).catch((e: unknown) => app.log.log('openExternal failed', String(e)));
  });
}

/** Shows or hides the panel entries that need the network. */
export function setNetworkEntries(visible: boolean): void {
  document.querySelectorAll<HTMLElement>('.netSatus').forEach((el) => {
    el.style.display = visible ? '' : 'none';
  });
}
