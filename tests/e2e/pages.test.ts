// The contact and about pages in Chromium against the content server: the panel's entries, the
// server's texts, the contact form sent and refused, and the about page offline.
import { expect, test, type Page } from '@playwright/test';
import { dialog, onScreen, openHome, shot, startOffline } from './helpers';

/**
 * A locator is resolved again at each use, so this keeps pointing at whichever page is current
 * after a navigation. Checks made through it can't match a page that is still in the document but
 * no longer current.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const sidePanel = (page: Page) => page.locator('#side-panel');

/**
 * The home screen has its panel button in its own toolbar, other screens have it in the navbar, so
 * the current page's name picks the button. count() answers at once without waiting: call this
 * only once a screen has settled, or the wrong button may be chosen.
 */
async function openPanel(page: Page): Promise<void> {
  const onHome = await page.locator('.view-main .page-current[data-name="index"]').count();
  if (onHome) await page.locator('.home-toolbar [data-action="openPanel"]').click();
  else await current(page).locator('.navbar [data-action="openPanel"]').click();
  await expect(sidePanel(page)).toBeVisible();
}

/**
 * Returns once the panel is hidden, which does not mean that the entry's screen is showing. The
 * caller waits for that itself with onScreen.
 */
async function panelEntry(page: Page, label: string): Promise<void> {
  await openPanel(page);
  await sidePanel(page).getByText(label, { exact: true }).click();
  await expect(sidePanel(page)).toBeHidden();
}

/** Dismisses the dialog on display after checking its text and title. */
async function answer(page: Page, text: string, title: string): Promise<void> {
  const d = dialog(page).first();
  await expect(d.locator('.dialog-text')).toHaveText(text);
  await expect(d.locator('.dialog-title')).toHaveText(title);
  await d.getByText('موافق', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** For a screenshot: the dialog done with its opening animation. */
async function settledDialog(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveCSS('opacity', '1');
  await expect(page.locator('.dialog-backdrop')).toHaveCSS('opacity', '1');
}

/**
 * The keys serve twice: they pick the placeholder in fillContact, and they are the field names
 * expected in the posted form. Renaming one changes what the test demands of the request.
 */
const message = {
  name: 'سارة علي',
  email: 'sara.ali@example.com',
  phone: '0100 123 4567',
  message_title: 'اقتراح وصفة',
};
/**
 * Two line breaks make this three lines at least, enough to make the message box grow. They must
 * also come back unchanged from the posted form.
 */
const messageText = 'أقترح إضافة وصفة الكشري المصري بالعدس والأرز والمكرونة.\nوأتمنى إضافة فيديو لطريقة تحضير الصلصة.\nوشكراً لكم على التطبيق الجميل';

/**
 * Typed by the keys of message, so a field added there without its placeholder here fails the type
 * check.
 */
const placeholders: Record<keyof typeof message, string> = {
  name: 'الاسم',
  email: 'البريد الالكترونى',
  phone: 'رقم الهاتف',
  message_title: 'عنوان الرساله',
};

/**
 * fill replaces what a field holds, so a later call overwrites the values of an earlier one, and
 * an empty string clears the field. The long text is passed apart because its box is found by
 * label, not by placeholder.
 */
async function fillContact(page: Page, values: typeof message, text: string): Promise<void> {
  for (const [name, value] of Object.entries(values)) await current(page).getByPlaceholder(placeholders[name as keyof typeof message]).fill(value);
  await current(page).getByLabel('نص الرسالة').fill(text);
}

test.describe('content pages', () => {
  test('contact: the server text above the form; sent as typed, the thanks, then back where it was opened from', async ({ page }) => {
    await openHome(page);
    // Going to the categories first makes the last step tell something: ending on lists shows a
    // return to the opening screen, where ending on the home could be a mere reset.
    await panelEntry(page, 'الوصفات');
    await onScreen(page, 'lists');
    await panelEntry(page, 'تواصل معنا');
    await onScreen(page, 'contactInfo');
    await expect(current(page).locator('.navbar .title')).toHaveText('تواصل معنا');
    await expect(current(page).locator('.page-text')).toContainText('يسعدنا أن نسمع منك');
    await expect(current(page).locator('.page-text a[href^="mailto:"]')).toBeVisible();
    await expect(current(page).getByText('ارسال رسالة', { exact: true })).toBeVisible();
    await shot(page, 'contact-empty');

    // One field left empty: the alert, and the form keeps the rest.
    await fillContact(page, { ...message, phone: '' }, messageText);
    await current(page).getByText('ارسال', { exact: true }).click();
    await answer(page, 'برجاء تعبئة كافة البيانات', 'إتصل بنا');
    await expect(current(page).getByPlaceholder('الاسم')).toHaveValue(message.name);
    // An address that registration refuses is refused here as well, before anything is sent.
    await fillContact(page, { ...message, email: 'a@b' }, messageText);
    await current(page).getByText('ارسال', { exact: true }).click();
    await answer(page, 'لقد ادخلت اميل غير صالح !', 'خطأ !');
    await expect(current(page).getByPlaceholder('البريد الالكترونى')).toHaveValue('a@b');

    const box = current(page).getByLabel('نص الرسالة');
    // The box still holds the long text of the refused attempt. It is emptied to measure its
    // smallest height, against which the growth is compared after the next fill.
    await box.fill('');
    const oneLine = await box.evaluate((el) => el.getBoundingClientRect().height);
    await fillContact(page, message, messageText);
    // The message field grows with its text.
    await expect.poll(() => box.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(oneLine);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await shot(page, 'contact-filled');

    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/message'));
    await current(page).getByText('ارسال', { exact: true }).click();
    // The body is read as a URL-encoded form. A request without a body gives an empty object, so
    // the comparison below fails with a readable difference.
    const fields = Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''));
    // The whole object is compared, so a field too many fails as well as one missing. Besides the
    // five typed values, only paid is expected.
    expect(fields).toEqual({ paid: '1', ...message, message_content: messageText });
    await expect(dialog(page).locator('.dialog-text')).toHaveText('وصلتنا رسالتك :)');
    await settledDialog(page);
    await shot(page, 'contact-sent');
    // Still on the contact screen while the thanks are on display.
    await expect(page.locator('.view-main .page-current[data-name="contactInfo"]')).toBeVisible();
    await answer(page, 'وصلتنا رسالتك :)', 'نجح !');
    await onScreen(page, 'lists');
  });

  test('the version label opens the about page with its text formatted', async ({ page }) => {
    await openHome(page);
    // The label is matched exactly, version included. When the version shown changes, this text
    // must change in the three tests that use it.
    await panelEntry(page, 'البازو الاصدار 2.00');
    await onScreen(page, 'AboutUs');
    await expect(current(page).locator('.navbar .title')).toHaveText('عن التطبيق');
    await expect(current(page).locator('.page-text h3')).toHaveText('عن تطبيق البازو');
    expect(await current(page).locator('.page-text ul li').count()).toBeGreaterThan(3);
    await shot(page, 'about');
  });

  test("a page's markup is shown formatted, but its script never runs and it cannot fire the app's actions", async ({ page }) => {
    // Set before the app opens, so that the about page's text comes from here and not from the
    // server. The image has an onerror handler and the script sets the same variable to another
    // value: 1 would mean the handler ran, 2 the script.
    await page.route('**/api/page', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '1',
          data: {
            content:
              '<h3>عنوان</h3><ol><li>بند</li></ol><img src="x" onerror="window.ran = 1"><a href="#" data-action="guestDisplay">رابط</a><script>window.ran = 2</script>',
          },
        }),
      }),
    );
    await openHome(page);
    await panelEntry(page, 'البازو الاصدار 2.00');
    await onScreen(page, 'AboutUs');
    const text = current(page).locator('.page-text');
    await expect(text.locator('h3')).toHaveText('عنوان');
    await expect(text.locator('ol li')).toHaveText('بند');
    // One selector covers the script element and both attributes, so a single one left in the text
    // fails the count.
    await expect(text.locator('script, [onerror], [data-action]')).toHaveCount(0);
    // The link itself has to survive with its text, or this click finds nothing. Staying on
    // AboutUs afterwards shows that guestDisplay did not take the user elsewhere.
    await text.getByText('رابط').click();
    await onScreen(page, 'AboutUs');
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });

  test('offline: no contact entry, and the version label gives the connection alert', async ({ page, context }) => {
    await startOffline(page, context);
    await openPanel(page);
    await expect(sidePanel(page).getByText('تواصل معنا', { exact: true })).toBeHidden();
    // Clicked directly and not through panelEntry, which would also demand that the panel be
    // hidden before the alert is looked at.
    await sidePanel(page).getByText('البازو الاصدار 2.00', { exact: true }).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('خطأ في الإتصال');
    await settledDialog(page);
    await shot(page, 'about-offline');
    await answer(page, 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', 'خطأ في الإتصال');
    // With the alert closed, the home is still the current screen: the about page was not opened.
    await onScreen(page, 'index');
  });
});
