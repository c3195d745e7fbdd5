// @vitest-environment happy-dom
// The preloader over the real framework: an alert asked while it covers the screen waits for it.
import { describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import { Dialogs } from './dialogs';

// The components must be installed on the class before the instance below is created, or it would
// lack its dialog and preloader parts.
Framework7.use([Dialog, Preloader]);

// The framework starts once per page.
document.body.innerHTML = '<div id="app"></div>';
const root = document.getElementById('app') as HTMLElement;
const f7: unknown = new Framework7({ el: '#app', theme: 'ios' });

/**
 * The framework instance is shared by the tests, so each one starts by emptying the root and
 * making its own `Dialogs` with its own count of callback calls.
 */
function setUp() {
  root.replaceChildren();
  let told = 0;
  const dialogs = new Dialogs(f7, { title: 'البازو', okText: 'موافق', cancelText: 'إلغاء', check: '' }, () => {
    told++;
  });
  // Lists the texts of the dialogs shown at that moment, leaving the preloader out.
  const alerts = () => [...root.querySelectorAll('.dialog.modal-in:not(.dialog-preloader)')].map((el) => el.querySelector('.dialog-text')?.textContent);
  return { root, dialogs, alerts, told: () => told };
}

describe('the preloader', () => {
  it('covers the screen with its text, and an alert asked meanwhile opens once it goes', () => {
    const { root, dialogs, alerts, told } = setUp();
    // The angle brackets check that the text is shown literally: parsed as markup, it would not
    // come back whole from `textContent`.
    dialogs.showPreloader('جاري <معالجة>');
    expect(root.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent).toBe('جاري <معالجة>');
    expect(root.querySelectorAll('.dialog-backdrop.backdrop-in')).toHaveLength(1);
    expect(dialogs.waitingShown()).toBe(true);
    dialogs.alert('تعذر الاتصال');
    // The alert is not on screen yet, but it is already held, and it appears without being asked
    // for again once the preloader goes.
    expect(alerts()).toEqual([]);
    expect(dialogs.anyOpen()).toBe(true);
    dialogs.hidePreloader();
    expect(root.querySelector('.dialog-preloader')).toBeNull();
    expect(dialogs.waitingShown()).toBe(false);
    expect(alerts()).toEqual(['تعذر الاتصال']);
    // Counted over the whole sequence of one show, one alert and one hide.
    expect(told()).toBe(2);
  });

  it('shown again replaces the one on screen, and hidden twice leaves nothing behind', () => {
    const { root, dialogs } = setUp();
    dialogs.showPreloader('أ');
    dialogs.showPreloader('ب');
    expect([...root.querySelectorAll('.dialog-preloader .dialog-title')].map((el) => el.textContent)).toEqual(['ب']);
    // Matches a backdrop in any state, not just a visible one, so a leftover from the first
    // preloader would be found.
    expect(root.querySelectorAll('.dialog-backdrop')).toHaveLength(1);
    dialogs.hidePreloader();
    dialogs.hidePreloader();
    expect(root.querySelector('.dialog-preloader, .dialog-backdrop')).toBeNull();
  });
});
