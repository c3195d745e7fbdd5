// @vitest-environment happy-dom
// The preloader over the real framework: an alert asked while it covers the screen waits for it.
import { describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import { Dialogs } from './dialogs';

// Modules must be registered before the constructor below runs: the lite core does not bundle the
// dialog and preloader components that Dialogs calls through f7.
Framework7.use([Dialog, Preloader]);

// The framework starts once per page.
document.body.innerHTML = '<div id="app"></div>';
const root = document.getElementById('app') as HTMLElement;
/**
 * One instance serves all the tests, so whatever a test leaves open is still there for the next;
 * setUp clears it.
 */
const f7: unknown = new Framework7({ el: '#app', theme: 'ios' });

function setUp() {
  // The framework keeps one queue of dialogs for the page: close what a test left open, and
  // what that lets out of the queue.
  type Shown = Element & { f7Modal?: { close(animate: boolean): void } };
  // The query runs again after each close because closing one dialog can bring the next queued one
  // on screen. The preloader is left out: Dialogs draws it as bare markup, with no f7Modal to
  // close.
  for (let left = root.querySelector<Shown>('.dialog.modal-in:not(.dialog-preloader)'); left?.f7Modal; left = root.querySelector<Shown>('.dialog.modal-in:not(.dialog-preloader)')) {
    left.f7Modal.close(false);
  }
  // Takes away what has no dialog instance, such as a preloader's box and backdrop. The new
  // Dialogs below starts with its own empty lists, so no held alert carries over.
  root.replaceChildren();
  let told = 0;
  const dialogs = new Dialogs(f7, { title: 'البازو', okText: 'موافق', cancelText: 'إلغاء', check: '' }, () => {
    told++;
  });
  const alerts = () => [...root.querySelectorAll('.dialog.modal-in:not(.dialog-preloader)')].map((el) => el.querySelector('.dialog-text')?.textContent);
  // told is handed out as a function because a plain number would be copied here and stay 0.
  return { root, dialogs, alerts, told: () => told };
}

describe('the preloader', () => {
  it('covers the screen with its text, and an alert asked meanwhile opens once it goes', () => {
    const { root, dialogs, alerts, told } = setUp();
    dialogs.showPreloader('جاري <معالجة>');
    // The angle brackets come back literally only if the text was escaped; otherwise they would be
    // parsed as a tag and missing from textContent.
    expect(root.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent).toBe('جاري <معالجة>');
    expect(root.querySelectorAll('.dialog-backdrop.backdrop-in')).toHaveLength(1);
    expect(dialogs.waitingShown()).toBe(true);
    dialogs.alert('تعذر الاتصال');
    expect(alerts()).toEqual([]);
    // The held alert already counts: it joins the asked list before it is decided whether it opens
    // now or waits.
    expect(dialogs.anyOpen()).toBe(true);
    dialogs.hidePreloader();
    expect(root.querySelector('.dialog-preloader')).toBeNull();
    expect(dialogs.waitingShown()).toBe(false);
    expect(alerts()).toEqual(['تعذر الاتصال']);
    // One call from showPreloader and one from hidePreloader; the alert makes none.
    expect(told()).toBe(2);
  });

  it('shown again replaces the one on screen, and hidden twice leaves nothing behind', () => {
    const { root, dialogs } = setUp();
    dialogs.showPreloader('أ');
    dialogs.showPreloader('ب');
    expect([...root.querySelectorAll('.dialog-preloader .dialog-title')].map((el) => el.textContent)).toEqual(['ب']);
    expect(root.querySelectorAll('.dialog-backdrop')).toHaveLength(1);
    dialogs.hidePreloader();
    // The second call finds no elements and no held alerts, so it only runs the callback again.
    dialogs.hidePreloader();
    expect(root.querySelector('.dialog-preloader, .dialog-backdrop')).toBeNull();
  });
});

describe('Back on the dialogs', () => {
  // Each row holds the test's name, the dialog to ask, and the follow-ups expected after one press
  // of Back.
  it.each<[string, (dialogs: Dialogs, told: string[]) => void, string[]]>([
    ['an alert closes as its only button, with its follow-up', (dialogs, told) => {
      dialogs.alert('ادخل اسم الوصفة', 'البحث', () => told.push('ok'));
    }, ['ok']],
    ['a question is answered as its cancel button', (dialogs, told) => {
      // Cancel is the first of the two buttons, and Back runs the first; for an alert that is its
      // only one.
      dialogs.confirm('هل تريد الخروج من التطبيق ؟', undefined, () => told.push('ok'), () => told.push('cancel'));
    }, ['cancel']],
  ])('%s', (_name, ask, answered) => {
    const { dialogs, alerts } = setUp();
    const told: string[] = [];
    ask(dialogs, told);
    expect(alerts()).toHaveLength(1);
    expect(dialogs.back()).toBe(true);
    expect(told).toEqual(answered);
    expect(alerts()).toEqual([]);
    expect(dialogs.anyOpen()).toBe(false);
    // Answered once: the framework's closing later runs nothing more, and the next press is the screen's.
    expect(dialogs.back()).toBe(false);
    expect(told).toEqual(answered);
  });

  it('the Escape key alone answers nothing: in the browser it is Back, which does', () => {
    const { dialogs, alerts } = setUp();
    let closed = 0;
    // An alert's button listens for key code 13 alone, so 27 matches nothing.
    dialogs.alert('فشل', undefined, () => closed++);
    // The framework reads the key's code.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
    // The event's constructor does not take keyCode from its options, so it is defined on the
    // object.
    Object.defineProperty(escape, 'keyCode', { value: 27 });
    document.dispatchEvent(escape);
    expect([alerts(), closed]).toEqual([['فشل'], 0]);
    dialogs.back();
    expect([alerts(), closed]).toEqual([[], 1]);
  });

  it('the preloader keeps Back: the alert held behind it is neither closed nor lost', () => {
    const { dialogs, alerts } = setUp();
    let closed = 0;
    dialogs.showPreloader('جارى الإتصال');
    dialogs.alert('فشل', undefined, () => closed++);
    // True comes from the preloader check, before the asked dialogs are looked at.
    expect(dialogs.back()).toBe(true);
    expect(closed).toBe(0);
    dialogs.hidePreloader();
    expect(alerts()).toEqual(['فشل']);
    expect(dialogs.back()).toBe(true);
    expect(closed).toBe(1);
  });

  it('with nothing up, Back is the screen’s', () => {
    const { dialogs } = setUp();
    dialogs.showIndicator();
    // The activity indicator counts for waitingShown, but back looks only at the preloader and the
    // asked dialogs.
    expect(dialogs.back()).toBe(false);
    dialogs.hideIndicator();
  });
});
