// The recipe screen `food`, its opening by id and its sharing.
import { app, isOnline } from '../../app/app';
import { isCode, sendJson } from '../../content/api';
import { recipeQuery, runQuery, type RecipeId } from '../../content/database';
import { dummyrecipe } from '../../content/sample-data';
import type { ScreenContext, ScreenDefinition } from '../../platform/contracts';
import { html, raw, toHtml } from '../../ui/html';
import { icon } from '../../ui/icons';
import { sanitize } from '../../ui/sanitize';
import { asRecord, blur, noItems, noItemsTitle, show, text, type Entry } from './common';
import { ingredientsOpen, isPackagedPicture, recipeImg, strongTitles } from './rich-text';

const videoParameters = '?rel=0&controls=0&showinfo=0';
const missingRecipeText = 'هذه الوصفة غير متوفرة في قاعدة البيانات المحلية';

/** A server record carries its category id; packaged ones have none. */
function hasCatId(recipe: Entry): boolean {
  return recipe.catId !== undefined && recipe.catId !== null && recipe.catId !== '';
}

/** The picture to show: an address as it is, a packaged name from the app package. */
function recipePicture(image: unknown): string {
  return isPackagedPicture(image) ? app.files.url(recipeImg(image)) : recipeImg(image);
}

/** The player address, only for an https page (the frame never loads anything else). */
function videoSource(video: unknown): string | null {
  if (typeof video !== 'string' || video.trim() === '') return null;
  try {
    if (new URL(video).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return video + videoParameters;
}

function videoCard(src: string) {
  return html`<div class="card recipe-video-card"><div class="card-content card-content-padding">
    ${raw(`${ingredientsOpen}فديو</h3>`)}
    <iframe class="recipe-video" src="${src}" width="100%" height="300" frameborder="0" allow="fullscreen; encrypted-media; picture-in-picture" allowfullscreen sandbox="allow-scripts allow-same-origin allow-presentation" referrerpolicy="no-referrer" loading="lazy" title="فديو"></iframe>
  </div></div>`;
}

function commentForm(id: unknown) {
  return html`<h2 class="block-title recipe-section-title">تعليق و تقييم</h2>
<div class="card comment-form-card"><div class="card-content card-content-padding">
  <form class="comment-form" action="#">
    <div class="rate-input"><span class="rate-event">0/5</span><input type="hidden" name="starValue" class="star-value" value=""></div>
    <textarea name="message_content" class="message-content resizable" placeholder="نص التعليق" rows="3"></textarea>
  </form>
  <a href="#" class="button button-fill button-round comment-button" data-action="handleComment" data-arg="${id}">إضافة تعليق</a>
</div></div>`;
}

const signInButton = html`<div class="block"><a href="#" class="button button-fill button-round sign-in-button" data-action="loadNext" data-arg="login">سجل دخول لإضافة تعليق</a></div>`;

export function foodTemplate(context: ScreenContext): string {
  const recipe = asRecord(context.recipe);
  const server = hasCatId(recipe);
  const rating = server ? `${text(recipe.rating) || 0} of 5` : '0 of 5';
  const views = server ? text(recipe.views) || 0 : 0;
  const video = videoSource(recipe.video);
  const time = `وقت التحضير : ${text(recipe.time)} دقيقة ${text(recipe.subDescription)}`;
  return toHtml(html`<div class="block recipe-head">
  <h2 class="recipe-name">${recipe.name}</h2>
  <div class="recipe-meta">
    <span class="total-rating rating-display">${rating}</span>
    <span class="views-badge">${raw(icon('eye', 'views-icon'))}<span class="views-count">${views}</span></span>
  </div>
</div>
<img class="recipe-picture" src="${recipePicture(recipe.image)}" alt="${recipe.name}">
<hr class="recipe-rule">
<div class="list fav-list"><ul><li class="item-content">
  <div class="item-inner">
    <div class="item-title">المفضلة</div>
    <div class="item-after"><label class="toggle fav-toggle"><input type="checkbox" aria-label="المفضلة"><span class="toggle-icon"></span></label></div>
  </div>
</li></ul></div>
<blockquote class="recipe-time">${time}</blockquote>
<div class="card recipe-details"><div class="card-content card-content-padding recipe-text">${sanitize(strongTitles(recipe.Details))}</div></div>
${video === null ? '' : videoCard(video)}
<h2 class="block-title recipe-section-title">التعليقات</h2>
<div class="block comments-area">
  <div class="comments-spinner"><span class="preloader"></span></div>
  <p class="comments-empty" hidden>لا توجد تعليقات بعد</p>
</div>
${context.loggedIn === true ? commentForm(recipe.id) : signInButton}`);
}

export const foodScreen: ScreenDefinition = {
  name: 'food',
  title: 'التفاصيل',
  icons: [{ icon: 'share', action: 'shareRecipe', label: 'مشاركة' }],
  template: foodTemplate,
};

function openFood(recipe: unknown): void {
  // Whether someone is signed in is read now; signing in later leaves this screen as it is.
  show('food', { recipe, loggedIn: app.kv.has('email') });
}

export function openRecipe(RecipeID: RecipeId): void {
  if (isOnline()) {
    void sendJson('singleTopic', { id: RecipeID, user_id: app.kv.get('userid') ?? '' }, (reply) => {
      blur();
      if (isCode(reply.code, 1)) openFood(reply.data);
      else noItems(reply);
    });
    return;
  }
  runQuery(
    recipeQuery(RecipeID),
    (rows) => {
      blur();
      // An id the package lacks (e.g. a notification about a newer recipe) gets a clear message.
      if (rows.length === 0) app.ui.alert(missingRecipeText, noItemsTitle);
      else openFood(rows[0]);
    },
    {
      fallback: () => {
        blur();
        openFood({ ...dummyrecipe });
      },
    },
  );
}

const shareFooter = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
const shareChooserTitle = 'المشاركة عبر';

function storeLink(): string {
  return app.device.platform().toLowerCase() === 'ios' ? app.settings.iosStoreLink : app.settings.otherStoreLink;
}

/** The shared text: the stored details as they are, not the text with headings. */
export function shareMessage(recipe: Entry, link: string): string {
  return `${text(recipe.name)}\n\n${text(recipe.Details)}\n${shareFooter}\n ${link}`;
}

async function attachment(recipe: Entry): Promise<string | null> {
  try {
    if (!hasCatId(recipe)) return await app.share.packagedAttachment(recipeImg(recipe.image));
    const image = text(recipe.image);
    return image === '' ? null : await app.share.remoteAttachment(image);
  } catch (error) {
    app.log.log('share attachment failed', String(error));
    return null;
  }
}

/** Hands the recipe on display to the share sheet; the outcome goes to the debug output only. */
export async function shareRecipe(): Promise<void> {
  const recipe = app.ui.active()?.context.recipe;
  if (recipe === null || typeof recipe !== 'object') return;
  const record = recipe as Entry;
  const file = await attachment(record);
  try {
    const outcome = await app.share.share({
      message: shareMessage(record, storeLink()),
      subject: text(record.name),
      files: file === null ? [] : [file],
      chooserTitle: shareChooserTitle,
    });
    app.log.log('share', outcome.completed ? 'completed' : 'not completed', outcome.app ?? '');
  } catch (error) {
    app.log.log('share failed', String(error));
  }
}
