// Comments in Chromium against the content server: the list with the name rule, plain text and
// stars, a comment added with a rating, the form's alerts, and the offline line.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dialog, onScreen, openHome, runAction, shot, startOffline } from './helpers';

const current = (page: Page) => page.locator('.view-main .page-current');
// A recipe of its own, so that other tests' comments do not mix in.
const RECIPE = '109';

/**
 * Makes a fresh user through the API and signs it in for its token. Without names the profile step
 * is skipped, which leaves a user whose comments can only show the username.
 */
async function account(request: APIRequestContext, names?: { first: string; last: string }) {
  // The time in base 36 plus up to four random characters keeps names apart between runs and
  // between calls in one millisecond. slice(2, 6) drops the leading '0.'.
  const username = `c_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  await request.post('/api/register', { form: { paid: '1', username, email: `${username}@example.com`, password: 'secret1', password_confirmation: 'secret1' } });
  const login = (await (await request.post('/api/login', { form: { paid: '1', username, password: 'secret1' } })).json()) as { user: { id: number }; token: string };
  if (names) {
    await request.post('/api/profileUp', {
      form: { paid: '1', username, first_name: names.first, last_name: names.last, phone: '1', email: `${username}@example.com`, password: '', password_confirmation: '', token: login.token },
    });
  }
  // The id becomes a string here because comment() sends it as a form field.
  return { username, id: String(login.user.id), token: login.token };
}

/**
 * Posts straight to the server, without a page, and checks the reply so that a refused comment
 * fails here and not later as a missing bubble. The code is expected as the string '1'; the number
 * 1 would not match.
 */
async function comment(request: APIRequestContext, who: { id: string; token: string }, content: string, rating: number) {
  const reply = await request.post('/api/addComment', { form: { topic_id: RECIPE, user_id: who.id, content, rating: String(rating), token: who.token } });
  expect(await reply.json()).toMatchObject({ code: '1' });
}

/** Opens the recipe as a tap on its row would. */
async function openRecipe(page: Page, id = RECIPE): Promise<void> {
  // Runs the app's action directly, so no list has to be open and the recipe need not be among the
  // rows drawn.
  await runAction(page, 'openRecipe', id);
  await onScreen(page, 'food');
}

/** From a fresh load, signed in through the login screen. */
async function signIn(page: Page, me: { username: string }): Promise<void> {
  // Works only for users made by account(), since the password typed below is the one it
  // registers.
  await openHome(page);
  await page.locator('.home-toolbar [data-action="openPanel"]').click();
  await page.locator('#side-panel').getByText('تسجيل الدخول', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).locator('input[name="username"]').fill(me.username);
  await current(page).locator('input[name="password"]').fill('secret1');
  await current(page).locator('[data-action="handleLogin"]').click();
  await onScreen(page, 'lists');
}

/** The stars as drawn: five pictures, or one line whose class names its halves (stars-r7: 3.5). */
async function stars(page: Page, selector: string): Promise<string[]> {
  const host = current(page).locator(selector).first();
  // The selector may name the line itself or an element around it, so both are tried.
  const line = (await host.evaluate((el) => el.matches('.stars-line'))) ? host : host.locator('.stars-line');
  if ((await line.count()) > 0) {
    // For stars-r7 the halves are 7: stars 0 to 2 need 2, 4 and 6 and are full, star 3 equals 7
    // and is half, star 4 is empty. A line without such a class gives NaN, which fails both
    // comparisons and reads as five empty stars.
    const halves = Number(/stars-r(\d+)/.exec((await line.getAttribute('class')) ?? '')?.[1]);
    return [0, 1, 2, 3, 4].map((i) => (halves >= 2 * i + 2 ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
  }
  // The class is read as an attribute because className of an SVG element is an object, not a
  // string. 'star star-full' becomes 'full'.
  return host.locator('svg.star').evaluateAll((els) => els.map((e) => e.getAttribute('class')?.replace('star star-', '') ?? ''));
}

// Serial because the tests share the recipe's comments: the first expects exactly three, and the
// second adds another to the same recipe.
test.describe.serial('comments', () => {
  test('the list: names by the rule, markup as text, stars for each; accounts made today leave the total at none', async ({ page, request }) => {
    const named = await account(request, { first: 'ليلى', last: 'حسن' });
    const firstOnly = await account(request, { first: 'سارة', last: '' });
    const plain = await account(request);
    await comment(request, named, 'طبق رائع', 4);
    await comment(request, firstOnly, '<b>لذيذ</b> جداً', 4);
    await comment(request, plain, 'يحتاج ملحاً أقل', 3);

    await openHome(page);
    await openRecipe(page);
    const bubbles = current(page).locator('.comment');
    await expect(bubbles).toHaveCount(3);
    // The full name appears only when both parts are filled in; a first name alone falls back to
    // the username, as does an empty profile. The order is that of posting.
    await expect(bubbles.locator('.comment-author')).toHaveText(['ليلى حسن', firstOnly.username, plain.username]);
    await expect(bubbles.nth(1).locator('.comment-text')).toHaveText('<b>لذيذ</b> جداً');
    await expect(bubbles.nth(1).locator('.comment-text b')).toHaveCount(0);
    await expect(bubbles.first().locator('time')).toHaveText('الآن');
    expect(await stars(page, '.comment:nth-child(3) .comment-rating')).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    // Ratings of 4, 4 and 3 would average about 3.7, yet the total stays empty because their
    // authors registered only just now.
    expect(await stars(page, '.total-rating')).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    await expect(current(page).locator('.comments-spinner')).toBeHidden();
    await expect(current(page).locator('.sign-in-button')).toHaveText('سجل دخول لإضافة تعليق');
    await shot(page, 'comments');
  });

  test('a signed-in user adds a comment: each alert once, then the bubble with its time as the others show theirs, the text cleared, the stars kept', async ({ page, request }) => {
    await signIn(page, await account(request, { first: 'هدى', last: 'سالم' }));
    await openRecipe(page);
    // count() does not wait, so a number taken while comments are still loading would make the
    // later before + 1 wrong.
    await expect(current(page).locator('.comments-spinner')).toBeHidden();
    const before = await current(page).locator('.comment').count();

    const send = current(page).locator('.comment-button');
    // The form is tried in two stages: with nothing filled in the general alert comes, and with
    // text but no stars the one about the rating. Each dialog is closed before the form is used
    // again.
    await send.click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('تعليق و تقييم');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('برجاء تعبئة كافة البيانات');
    await dialog(page).getByText('موافق', { exact: true }).click();
    await current(page).locator('textarea[name="message_content"]').fill('جربتها اليوم <i>ونجحت</i>');
    await send.click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('فضلا أضف تقييم');
    await dialog(page).getByText('موافق', { exact: true }).click();

    await current(page).locator('.rate-event .star-button[data-star="4"]').click();
    expect(await stars(page, '.rate-event')).toEqual(['full', 'full', 'full', 'full', 'empty']);
    // Started before the tap and awaited after it, so a quick reply cannot slip by.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/addComment'));
    await send.click();
    const body = (await (await reply).json()) as { data: { created_at: string } };
    const added = current(page).locator('.comment').last();
    // Until the count has grown, the last bubble is still someone else's comment; the checks on
    // added that follow depend on this wait.
    await expect(current(page).locator('.comment')).toHaveCount(before + 1);
    await expect(added.locator('.comment-author')).toHaveText('هدى سالم');
    await expect(added.locator('.comment-text')).toHaveText('جربتها اليوم <i>ونجحت</i>');
    await expect(added.locator('.comment-time')).toHaveText('الآن');
    // The bubble must carry the time from the server's reply, not one taken from the browser's
    // clock.
    await expect(added.locator('.comment-time')).toHaveAttribute('datetime', body.data.created_at);
    expect(await stars(page, '.comments-list > .comment:last-child .comment-rating')).toEqual(['full', 'full', 'full', 'full', 'empty']);
    await expect(current(page).locator('textarea[name="message_content"]')).toHaveValue('');
    // The hidden field keeps the rating along with the drawn stars.
    await expect(current(page).locator('input[name="starValue"]')).toHaveValue('4');
    expect(await stars(page, '.rate-event')).toEqual(['full', 'full', 'full', 'full', 'empty']);
  });

  test('the first comment on a recipe without any: the empty marker goes; the field stops at the server\'s limit, with its counter', async ({ page, request }) => {
    await signIn(page, await account(request));
    // A recipe no other test comments on.
    await openRecipe(page, '110');
    const empty = current(page).locator('.comments-empty');
    await expect(empty).toHaveText('لا توجد تعليقات بعد');
    await expect(empty).toBeVisible();

    const field = current(page).locator('textarea[name="message_content"]');
    const counter = current(page).locator('.comment-counter');
    await expect(counter).toHaveText('0 / 2000');
    await expect(counter).toHaveAttribute('aria-live', 'polite');
    // insertText goes to whichever element has the focus, so the field is tapped first.
    await field.click();
    // Typed past the limit, as a paste would: the field keeps the first 2000.
    await page.keyboard.insertText('ب'.repeat(2100));
    await expect(field).toHaveValue('ب'.repeat(2000));
    await expect(counter).toHaveText('2000 / 2000');
    await field.fill('طبق أول');
    // Three letters, a space and three letters: the space counts too.
    await expect(counter).toHaveText('7 / 2000');
    await counter.scrollIntoViewIfNeeded();
    await shot(page, 'comment-counter');

    await current(page).locator('.rate-event .star-button[data-star="5"]').click();
    await current(page).locator('.comment-button').click();
    await expect(current(page).locator('.comment')).toHaveCount(1);
    // The marker was checked as visible before sending, so this shows that the new comment made it
    // go.
    await expect(empty).toBeHidden();
    await expect(counter).toHaveText('0 / 2000');
    await shot(page, 'comment-first');
  });
});

test('offline: no comments are asked for; a short line says they need the network', async ({ page, context }) => {
  await startOffline(page, context);
  const asked: string[] = [];
  // Attached after the app has loaded offline and before the recipe opens, so it records only what
  // opening the recipe asks for.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getComment')) asked.push(r.url());
  });
  await openRecipe(page);
  // Waiting for this line first means the comments part has been drawn by the time the list of
  // requests is checked; an earlier check could pass merely by being too soon.
  await expect(current(page).locator('.comments-offline')).toHaveText('التعليقات متاحة عند الاتصال بالإنترنت');
  await expect(current(page).locator('.comments-spinner')).toHaveCount(0);
  expect(asked).toEqual([]);
});
