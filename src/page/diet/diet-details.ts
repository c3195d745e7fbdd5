// One program's details `diet_details` and its opening by id (server) or position (packaged).
import { act } from '../../app/actions';
import { loadNext } from '../../app/navigation';
import type { Definitions } from '../../app/screens';
import { blur, isOnline, type Shell } from '../../app/shell';
import { fieldsOf } from '../../common/data';
import { fetchReply } from '../../content/api';
import { isCode, listOf, parseServerDiet, parseServerDietSummary, type DietDetails, type ServerDiet } from '../../content/records';
import { html, raw, toHtml } from '../../ui/html';
import { icon } from '../../ui/icons';
import { noItems, noItemsTitle } from '../recipes';
import { dietFileErrorText, dietFileErrorTitle, packagedPrograms } from './diet-list';
import { programView, type DayView, type ItemView } from './program';
import { daysLabel, daysValue, dietPicture, introTitle, targetLabel } from './share';

const unusableProgramText = 'تعذر عرض هذا البرنامج';
const recipeLinkLabel = 'الوصفة';
const addProgramText = 'أضف البرنامج إلى قائمة التسوق';
const addDayLabel = (day: string) => `أضف ${day} إلى قائمة التسوق`;

/**
 * An item whose `recipe` is null is plain text; any other gets an arrow that hands that value to
 * the `openRecipe` action.
 */
function itemHtml(item: ItemView) {
  const link =
    item.recipe === null
      ? ''
      : html`<a href="#" class="diet-recipe-link"${act('openRecipe', item.recipe)} aria-label="${recipeLinkLabel}">${raw(icon('arrow'))}</a>`;
  return html`<li class="diet-item">${raw(icon('cutlery', 'diet-item-icon'))}<span class="diet-item-name">${item.name}</span>${link}</li>`;
}

function dayHtml(day: DayView, place: number) {
  // The control carries no text of its own: the heading reads as the day's name alone.
  const add = html`<a href="#" class="diet-day-shopping" aria-label="${addDayLabel(day.name)}"${act('addDietDayToShoppingList', String(place))}>${raw(icon('cart'))}</a>`;
  return html`<div class="card diet-day">
  <div class="card-header diet-day-name">${raw(icon('day', 'diet-day-icon'))}<span>${day.name}</span>${add}</div>
  <div class="card-content card-content-padding">${day.meals.map(
    (meal) => html`<div class="diet-meal">
    <h4 class="diet-meal-name">${meal.name}</h4>
    <ul class="diet-items">${meal.items.map(itemHtml)}</ul>
  </div>`,
  )}</div>
</div>`;
}

function detailsTemplate(shell: Shell, details: DietDetails): string {
  const view = programView(details);
  const picture = view.picture ?? shell.files.url(dietPicture);
  const add = view.cards.length === 0 ? '' : html`<div class="block diet-shopping"><a href="#" class="button button-fill diet-shopping-add"${act('addDietToShoppingList')}>${raw(icon('cart', 'diet-shopping-icon'))}<span>${addProgramText}</span></a></div>`;
  return toHtml(html`<div class="block diet-head"><h2 class="diet-name">${view.name}</h2></div>
${add}
<div class="diet-details">
  <img class="diet-picture" src="${picture}" alt="">
  <hr class="diet-rule">
  <div class="block diet-facts">
    <p class="diet-target"><strong>${targetLabel}</strong>${view.target}</p>
    ${view.days === null ? '' : html`<p class="diet-days"><strong>${daysLabel}</strong>${daysValue(view.days)}</p>`}
  </div>
  <div class="card diet-intro">
    <div class="card-header diet-intro-title">${introTitle}</div>
    <div class="card-content card-content-padding diet-intro-text">${raw(view.intro)}</div>
  </div>
  ${view.cards.map((day, place) => dayHtml(day, place))}
</div>`);
}

export function dietDetailsScreens(shell: Shell): Definitions<'diet_details'> {
  return {
    diet_details: {
      title: 'التفاصيل',
      icons: [{ icon: 'share', action: 'shareDietRecipe', label: 'مشاركة' }],
      // Wrapped in a function because the template also needs the shell, to find the address of
      // the packaged picture.
      template: (context) => detailsTemplate(shell, context.data),
      // The share reads the program from the context; the screen needs no set-up of its own.
    },
  };
}

/** A server program the screen can show: a record with a name. */
function usableProgram(value: unknown): ServerDiet | null {
  // A list, a text or no data at all fails here; a record without a name gets through and is
  // refused after parsing.
  const fields = fieldsOf(value);
  if (!fields) return null;
  const program = parseServerDiet(fields);
  return program.name === '' ? null : program;
}

/** A position the list wrote: a whole number in the list's range, nothing else. */
function packagedPosition(arg: string, size: number): number | null {
  // The pattern must come before `Number`, which is more lenient: it would turn an empty string
  // into 0, and "01", " 1" and "1e0" into 1, each opening a program nobody chose.
  if (!/^(?:0|[1-9]\d*)$/.test(arg)) return null;
  const position = Number(arg);
  // With 5 programs, "4" gives 4 and "5" gives null; with an empty list even "0" gives null.
  return position < size ? position : null;
}

export async function openDietRecipe(shell: Shell, index: string): Promise<void> {
  const since = shell.ui.here();
  if (isOnline(shell)) {
    if (index === '') return;
    shell.ui.showIndicator();
    const reply = await fetchReply(shell, 'single_diet_recipe', { id: index });
    if (!reply) return;
    shell.ui.hideIndicator();
    blur(shell);
    if (!isCode(reply.code, 1)) {
      noItems(shell, reply);
      return;
    }
    // A success without a program to show gets a message instead of an empty screen.
    const program = usableProgram(reply.data);
    if (program) loadNext(shell, true, 'diet_details', false, { online: true, program }, since);
    else shell.ui.alert(reply.msg || unusableProgramText, noItemsTitle);
    return;
  }
  // Offline the list's own programs are at hand: nothing is read or requested.
  const programs = shell.state.dietPrograms;
  const position = packagedPosition(index, programs.length);
  const program = position === null ? undefined : programs[position];
  if (program === undefined) {
    shell.log.log('no packaged program at', index);
    return;
  }
  blur(shell);
  loadNext(shell, true, 'diet_details', false, { online: false, program }, since);
}

const missingProgramText = 'هذا البرنامج غير متوفر';

/** The name a program is known by, in either mode. */
export function programName(details: DietDetails): string {
  return details.online ? details.program.name : details.program.s_name;
}

/**
 * A program by its name: the server knows programs by id, the packaged file by position.
 * Resolves with a line to show when neither has a program of that name.
 */
export async function openDietNamed(shell: Shell, name: string): Promise<string | null> {
  if (isOnline(shell)) {
    const reply = await fetchReply(shell, 'diet_recipes', {});
    // A failed request has had its alert.
    if (!reply) return null;
    const found = isCode(reply.code, 1) ? listOf(reply.data, parseServerDietSummary).find((p) => p.name === name && p.id !== '') : undefined;
    if (!found) return missingProgramText;
    await openDietRecipe(shell, found.id);
    return null;
  }
  const programs = await packagedPrograms(shell);
  if (programs === null) {
    shell.ui.alert(dietFileErrorText, dietFileErrorTitle);
    return null;
  }
  const position = programs.findIndex((p) => p.s_name === name);
  if (position < 0) return missingProgramText;
  await openDietRecipe(shell, String(position));
  return null;
}
