// The recipe screen `food`, its opening by id and its sharing.
import { act } from '../../app/actions';
import type { Definitions, Screens, ScreenOf } from '../../app/screens';
import { sharedText, shareOut, storeLink } from '../../app/share';
import { blur, isOnline, type Shell } from '../../app/shell';
import { hasMethod, ingredientsOpen } from '../../common/markers';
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
import { chosenServings, scaledDetailsText, setUpServings } from './servings';

const videoParameters = '?rel=0&controls=0&showinfo=0';
const missingRecipeText = 'هذه الوصفة غير متوفرة في قاعدة البيانات المحلية';
const unusableRecipeText = 'تعذر عرض هذه الوصفة';
const videoOfflineText = 'يعرض الفيديو عند الاتصال بالإنترنت';
const cookStartText = 'ابدأ الطهي';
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

/** The way into cook mode, for a recipe with a method to follow. */
function cookStartHtml(recipe: Recipe): RawHtml | string {
  if (!hasMethod(recipe.Details)) return '';
  return html`<div class="block cook-start"><button type="button" class="button button-fill button-round cook-start-button"${act('openCook', recipe.id)}>${cookStartText}</button></div>`;
}

/** Beside the servings control, where the recipe has one; above the text otherwise. */
function placeCookStart(screen: ScreenOf<'food'>): void {
  const button = screen.element.querySelector('.cook-start-button');
  const servings = screen.element.querySelector('.recipe-details .servings');
  if (!button || !servings) return;
  const row = button.parentElement;
  servings.append(button);
  row?.remove();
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
${cookStartHtml(recipe)}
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
        setUpServings(shell, screen);
        placeCookStart(screen);
        setUpFood(parts, screen);
      },
    },
  };
}

function openFood(shell: Shell, recipe: Recipe, since: NavigationMark, animate = true): boolean {
  // Whether someone is signed in is read now; signing in later leaves this screen as it is.
  return shell.ui.open('food', { recipe, loggedIn: currentUser(shell) !== null }, { since, animate });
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

/**
 * Opens a recipe's screen, without sliding it in (cook mode opens over it at once); resolves
 * with the record it shows, or null when it does not open (the user has been told why, or has
 * moved on meanwhile).
 */
export async function openRecipeUnder(shell: Shell, RecipeID: RecipeId): Promise<Recipe | null> {
  let shown: Recipe | null = null;
  const found = await openById(shell, RecipeID, (recipe, since) => {
    if (openFood(shell, recipe, since, false)) shown = recipe;
  });
  if (!found) shell.ui.alert(missingRecipeText, noItemsTitle);
  return shown;
}

/** False only when the packaged database has no recipe of that id; every other failure has had its alert. */
async function openById(shell: Shell, RecipeID: RecipeId, open: (recipe: Recipe, since: NavigationMark) => void = (recipe, since) => void openFood(shell, recipe, since)): Promise<boolean> {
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
    if (recipe) open(recipe, since);
    else shell.ui.alert(reply.msg || unusableRecipeText, noItemsTitle);
    return true;
  }
  const rows = await runQuery(shell, recipeQuery(RecipeID), () => [sampleRecipe()]);
  if (!rows) return true;
  blur(shell);
  const recipe = rows[0];
  if (recipe === undefined) return false;
  open(recipe, since);
  return true;
}

/**
 * The shared text: the stored details (not the text with headings) without their markup, as
 * lines a messaging app shows as they are: a paragraph or list item a line of its own. At
 * servings other than those it is written for (`people`), its servings line, ingredients and
 * method amounts are those the screen shows.
 */
export function shareMessage(recipe: Pick<Recipe, 'name' | 'Details'>, link: string, people: number | null = null): string {
  const scaled = people === null ? null : scaledDetailsText(recipe.Details, people);
  return sharedText(recipe.name, scaled ?? plainText(recipe.Details), link);
}

/** Hands the recipe on display to the share sheet, with its picture. */
export async function shareRecipe(shell: Shell): Promise<void> {
  const screen = shell.ui.active();
  if (screen?.name !== 'food') return;
  const { recipe } = screen.context;
  await shareOut(shell, recipe.name, shareMessage(recipe, storeLink(shell), chosenServings(screen)), () => {
    if (!isServerRecipe(recipe)) return shell.share.packagedAttachment(recipeImg(recipe.image));
    return recipe.image === '' ? Promise.resolve(null) : shell.share.remoteAttachment(recipe.image);
  });
}
