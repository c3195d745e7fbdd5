// The recipe screen `food`, its opening by id and its sharing.
import { act } from '../../app/actions';
import type { Definitions, Screens, ScreenOf } from '../../app/screens';
import { sharedText, shareOut, storeLink } from '../../app/share';
import { blur, isOnline, type Shell } from '../../app/shell';
import { ingredientsOpen } from '../../common/markers';
import { fetchReply } from '../../content/api';
import { currentUser } from '../../content/prefs';
import { recipeQuery, runQuery, type RecipeId } from '../../content/database';
import { isCode, isServerRecipe, usableRecipe, type Recipe } from '../../content/records';
import { sampleRecipe } from '../../content/sample-data';
import type { NavigationMark } from '../../platform/contracts';
import { html, raw, toHtml, type RawHtml } from '../../ui/html';
import { icon } from '../../ui/icons';
import { plainText } from '../../ui/plain-text';
import { isPackagedPicture, recipeImg, strongTitles } from '../../ui/rich-text';
import { sanitize } from '../../ui/sanitize';
import { noItems, noItemsTitle } from './common';

const videoParameters = '?rel=0&controls=0&showinfo=0';
const missingRecipeText = 'هذه الوصفة غير متوفرة في قاعدة البيانات المحلية';
const unusableRecipeText = 'تعذر عرض هذه الوصفة';
const videoOfflineText = 'يعرض الفيديو عند الاتصال بالإنترنت';
const shoppingText = 'أضف المقادير إلى قائمة التسوق';

type FoodContext = Screens['food'];

/**
 * The parts of the recipe screen that come with their own features: the star displays, the
 * favourite switch and the comments (with the comment form). Each adds its markup and its
 * set-up; the screen sets them up in this order, whatever order they were written in.
 */
export interface FoodParts {
  stars?: { setUp(screen: ScreenOf<'food'>): void };
  favourite?: { html(context: FoodContext): RawHtml; setUp(screen: ScreenOf<'food'>): void };
  comments?: { html(context: FoodContext): RawHtml; setUp(screen: ScreenOf<'food'>): void };
}

function setUpFood(parts: FoodParts, screen: ScreenOf<'food'>): void {
  parts.stars?.setUp(screen);
  parts.favourite?.setUp(screen);
  parts.comments?.setUp(screen);
}

/** The picture to show: an address as it is, a packaged name from the app package. */
function recipePicture(shell: Shell, image: string): string {
  return isPackagedPicture(image) ? shell.files.url(recipeImg(image)) : recipeImg(image);
}

/** The player address, only for an https page (the frame never loads anything else). */
function videoSource(video: string): string | null {
  if (video.trim() === '') return null;
  try {
    if (new URL(video).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return video + videoParameters;
}

function videoCard(shell: Shell, src: string): RawHtml {
  // Offline the frame could only show the browser's own error page.
  const player = isOnline(shell)
    ? html`<iframe class="recipe-video" src="${src}" width="100%" height="300" frameborder="0" allow="fullscreen; encrypted-media; picture-in-picture" allowfullscreen sandbox="allow-scripts allow-same-origin allow-presentation" referrerpolicy="no-referrer" loading="lazy" title="فيديو"></iframe>`
    : html`<p class="recipe-video-offline">${videoOfflineText}</p>`;
  return html`<div class="card recipe-video-card"><div class="card-content card-content-padding">
    ${raw(`${ingredientsOpen}فيديو</h3>`)}
    ${player}
  </div></div>`;
}

/** Adds the ingredients to the shopping list, at the servings chosen on the screen. */
function shoppingButton(): RawHtml {
  return html`<div class="block recipe-shopping"><a href="#" class="button button-fill recipe-shopping-add"${act('addRecipeToShoppingList')}>${raw(icon('cart', 'recipe-shopping-icon'))}<span>${shoppingText}</span></a></div>`;
}

function foodTemplate(shell: Shell, parts: FoodParts, context: FoodContext): string {
  const { recipe } = context;
  const server = isServerRecipe(recipe);
  const rating = server ? `${recipe.rating || '0'} of 5` : '0 of 5';
  const views = server ? recipe.views || '0' : '0';
  const video = videoSource(recipe.video);
  return toHtml(html`<div class="block recipe-head">
  <h2 class="recipe-name">${recipe.name}</h2>
  <div class="recipe-meta">
    <span class="total-rating rating-display">${rating}</span>
    <span class="views-badge">${raw(icon('eye', 'views-icon'))}<span class="views-count">${views}</span></span>
  </div>
</div>
<img class="recipe-picture" src="${recipePicture(shell, recipe.image)}" alt="${recipe.name}">
<hr class="recipe-rule">
${parts.favourite?.html(context) ?? ''}
<blockquote class="recipe-time"><span class="recipe-minutes">وقت التحضير : ${recipe.time} دقيقة</span> <span class="recipe-subtitle">${recipe.subDescription}</span></blockquote>
<div class="card recipe-details"><div class="card-content card-content-padding recipe-text">${sanitize(strongTitles(recipe.Details))}</div></div>
${shoppingButton()}
${video === null ? '' : videoCard(shell, video)}
${parts.comments?.html(context) ?? ''}`);
}

export function foodScreens(shell: Shell, parts: FoodParts): Definitions<'food'> {
  return {
    food: {
      title: 'التفاصيل',
      icons: [{ icon: 'share', action: 'shareRecipe', label: 'مشاركة' }],
      template: (context) => foodTemplate(shell, parts, context),
      init: (screen) => {
        setUpFood(parts, screen);
      },
    },
  };
}

function openFood(shell: Shell, recipe: Recipe, since: NavigationMark): void {
  // Whether someone is signed in is read now; signing in later leaves this screen as it is.
  shell.ui.open('food', { recipe, loggedIn: currentUser(shell) !== null }, { since });
}

export async function openRecipe(shell: Shell, RecipeID: RecipeId): Promise<void> {
  // An id the package lacks (e.g. a notification about a newer recipe) gets a clear message.
  if (!(await openById(shell, RecipeID))) shell.ui.alert(missingRecipeText, noItemsTitle);
}

/**
 * Opens a recipe again after the reload into the other mode, where it is known by the same id;
 * resolves with the line to show when the packaged database lacks it.
 */
export async function reopenRecipe(shell: Shell, RecipeID: RecipeId): Promise<string | null> {
  return (await openById(shell, RecipeID)) ? null : missingRecipeText;
}

/** The signed-in user has come back to the recipe screen that asked them to sign in. */
export function recipeSignedIn(shell: Shell, screen: ScreenOf<'food'>): void {
  // Read again by the screen's parts, and by its page if the framework builds it afresh.
  screen.context.loggedIn = currentUser(shell) !== null;
}

/** False only when the packaged database has no recipe of that id; every other failure has had its alert. */
async function openById(shell: Shell, RecipeID: RecipeId): Promise<boolean> {
  const since = shell.ui.here();
  if (isOnline(shell)) {
    const reply = await fetchReply(shell, 'singleTopic', { id: RecipeID, user_id: currentUser(shell)?.id ?? '' });
    if (!reply) return true;
    blur(shell);
    if (!isCode(reply.code, 1)) {
      noItems(shell, reply);
      return true;
    }
    // A success without a record to show gets a message instead of an empty screen.
    const recipe = usableRecipe(reply.data);
    if (recipe) openFood(shell, recipe, since);
    else shell.ui.alert(reply.msg || unusableRecipeText, noItemsTitle);
    return true;
  }
  const rows = await runQuery(shell, recipeQuery(RecipeID), () => [sampleRecipe()]);
  if (!rows) return true;
  blur(shell);
  const recipe = rows[0];
  if (recipe === undefined) return false;
  openFood(shell, recipe, since);
  return true;
}

/**
 * The shared text: the stored details (not the text with headings) without their markup, as
 * lines a messaging app shows as they are: a paragraph or list item a line of its own.
 */
export function shareMessage(recipe: Pick<Recipe, 'name' | 'Details'>, link: string): string {
  return sharedText(recipe.name, plainText(recipe.Details), link);
}

/** Hands the recipe on display to the share sheet, with its picture. */
export async function shareRecipe(shell: Shell): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'food') return;
  const { recipe } = screen.context;
  await shareOut(shell, recipe.name, shareMessage(recipe, storeLink(shell)), () => {
    if (!isServerRecipe(recipe)) return shell.share.packagedAttachment(recipeImg(recipe.image));
    return recipe.image === '' ? Promise.resolve(null) : shell.share.remoteAttachment(recipe.image);
  });
}
