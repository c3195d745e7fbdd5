// The frame every screen shares: the page element, its navigation bar (arrow, title,
// extra icons, menu icon), the optional bar under it and the bottom toolbar.
import { escapeHtml as esc } from '../../common/html';
import type { FrameIcon, ScreenDefinition } from '../contracts';

export interface FrameOptions {
  /** Markup of the icons used in the frame. */
  icons: Record<FrameIcon | 'menu', string>;
  /** Labels for people using screen readers. */
  menuLabel: string;
  backLabel: string;
}

function navbarHtml<C>(def: ScreenDefinition<string, C>, context: C, o: FrameOptions): string {
  const title = typeof def.title === 'function' ? def.title(context) : (def.title ?? '');
  const arrow =
    def.arrow === 'index'
      ? `<a href="#" class="link icon-only" data-action="home" aria-label="${esc(o.backLabel)}"><i class="icon icon-back"></i></a>`
      : `<a href="#" class="link back icon-only" aria-label="${esc(o.backLabel)}"><i class="icon icon-back"></i></a>`;
  const icons = (def.icons ?? [])
    .map((i) => `<a href="#" class="link icon-only bar-${i.icon}" data-action="${esc(i.action)}" aria-label="${esc(i.label)}">${o.icons[i.icon]}</a>`)
    .join('');
  const sub = def.subnavbar ? def.subnavbar(context) : '';
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left">${arrow}</div>
<h1 class="title">${esc(title)}</h1>
<div class="right">${icons}<a href="#" class="link icon-only bar-menu" data-action="openPanel" aria-label="${esc(o.menuLabel)}">${o.icons.menu}</a></div>
${sub}
</div></div>`;
}

/** The whole page of a screen, marked with its name and the key of its context. */
export function pageHtml<C>(name: string, key: string, def: ScreenDefinition<string, C>, context: C, o: FrameOptions): string {
  const noSwipe = def.honoursNoSwipeBack === true && (context as { isNoSwipeBack?: unknown }).isNoSwipeBack === true;
  const classes = ['page', `screen-${name}`];
  if (noSwipe) classes.push('no-swipeback');
  if (def.noNavbar) classes.push('no-navbar');
  if (def.subnavbar) classes.push('page-with-subnavbar');
  return `<div class="${classes.join(' ')}" data-name="${esc(name)}" data-key="${esc(key)}">
${def.noNavbar ? '' : navbarHtml(def, context, o)}
${def.toolbar && def.toolbarHtml ? def.toolbarHtml(context) : ''}
<div class="page-content">${def.template(context)}</div>
</div>`;
}
