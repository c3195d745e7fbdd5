// The home screen's slider and toolbar as markup alone, so that the build can put the same first
// frame into index.html, painted before any script runs, that the app then draws in its place.
import { html, raw, toHtml, type RawHtml } from '../ui/html';
import { icon, type IconName } from '../ui/icons';
import { act, type ActionName } from './actions';

export interface HomeParts {
  /** The address of a packaged file. */
  url(path: string): string;
  /** Whether a control with this action does something (its feature is there). */
  wired(action: ActionName): boolean;
}

export function homeToolbarHtml(parts: HomeParts): string {
  const control = (iconName: IconName, label: string, action: ActionName, aria = label): RawHtml | '' =>
    parts.wired(action)
      ? html`<a href="#" class="tab-link toolbar-control"${act(action)} aria-label="${aria}">${raw(icon(iconName))}${label ? html`<span class="tabbar-label">${label}</span>` : ''}</a>`
      : '';
  return toHtml(html`<div class="toolbar toolbar-bottom tabbar-icons home-toolbar"><div class="toolbar-inner">
    ${control('menu', '', 'openPanel', 'القائمة الجانبية')}
    ${control('home', 'القائمة', 'categoriesList')}
    ${control('apple', 'ريجيم', 'openDiet')}
    ${control('heart', 'المفضلة', 'updateFavScreen')}
  </div></div>`);
}

export function homeSlidesHtml(parts: HomeParts): string {
  // The first picture is the first screen's largest paint; the others wait until their slide nears.
  const img = (path: string, alt: string, first = false) =>
    html`<img class="slide-picture" src="${parts.url(path)}" alt="${alt}" width="320" height="220"${first ? html` fetchpriority="high"` : html` loading="lazy"`}>`;
  const button = (label: string, action: ActionName) =>
    parts.wired(action) ? html`<a href="#" class="button button-fill button-round slide-button"${act(action)}>${label}</a>` : '';
  const social = (network: 'facebook' | 'twitter', label: string) =>
    html`<a href="#" class="social-link"${act('openSocial', network)} aria-label="${label}"><img src="${parts.url(`images/${network}.png`)}" alt="${label}" width="56" height="56" loading="lazy"></a>`;
  return toHtml(html`<div class="home-slider">
  <div class="slider-track">
    <div class="home-slide">
      ${img('images/slide1.jpg', 'البازو', true)}
      <h2 class="slide-line1">بازو خصوصي</h2><p class="slide-line2">في مطبخك</p>
      ${button('تصفح الوصفات', 'categoriesList')}
    </div>
    <div class="home-slide">
      ${img('images/slide2.jpg', 'طبق')}
      <h2 class="slide-line1">برامج ريجيم</h2><p class="slide-line2">مصممة بعناية</p>
      ${button('استعراض', 'openDiet')}
    </div>
    <div class="home-slide">
      ${img('images/slide3.jpg', 'إعجاب')}
      <h2 class="slide-line1">تابعونا</h2><p class="slide-line2">عبر مواقع التواصل</p>
      <div class="social-links">${social('facebook', 'فيسبوك')}${social('twitter', 'تويتر')}</div>
    </div>
  </div>
  <div class="slider-dots">${[1, 2, 3].map((n) => html`<button type="button" class="slider-dot" aria-label="الشريحة ${n}"></button>`)}</div>
</div>`);
}

