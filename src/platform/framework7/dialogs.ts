// Alerts and questions, the preloader, the activity indicator, toasts and banners. The
// open alerts and questions are kept: nothing may open underneath them, and Back answers them.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call -- Framework7's instances are untyped (see setup.ts) */
import { escapeHtml as esc } from '../../common/html';
import type { NotificationOptions, PromptField, ToastAction } from '../contracts';
import type { F7 } from './setup';

export interface DialogTexts {
  title: string;
  okText: string;
  cancelText: string;
  /** Markup of the toast's check icon. */
  check: string;
}

/** The framework's iOS spinner, drawn by its stylesheet. */
const spinner = `<span class="preloader-inner">${'<span class="preloader-inner-line"></span>'.repeat(8)}</span>`;

/** An alert or a question, from its asking until it closes. */
interface AskedDialog {
  /** On screen: not held behind the preloader nor queued behind another dialog. */
  shown(): boolean;
  /** Closes it as its cancel (or only) button does. */
  dismiss(): void;
}

export class Dialogs {
  /** The alerts and questions asked and not closed, in the order of asking (the framework's queue). */
  private readonly asked: AskedDialog[] = [];
  /** The preloader's backdrop and box, while it is on screen. */
  private preloaderEls: Element[] | null = null;
  /** Alerts and questions asked while the preloader covers the screen: they open once it goes. */
  private readonly held: (() => void)[] = [];
  private indicatorShown = false;
  /** The text the framework left beside the indicator, removed with it. */
  private readonly indicatorText: Node[] = [];

  constructor(
    private readonly f7: F7,
    private readonly texts: DialogTexts,
    /** Told when the preloader or the activity indicator comes or goes. */
    private readonly onOwnIndicator: () => void,
  ) {}

  /** An alert or a question is on screen. */
  anyOpen(): boolean {
    return this.asked.length > 0;
  }

  /** The preloader or the activity indicator is on screen. */
  waitingShown(): boolean {
    return this.preloaderEls !== null || this.indicatorShown;
  }

  /**
   * Back's answer to the dialogs: the one on screen closes as its cancel (or only) button, with
   * that button's follow-up. True while the preloader or any dialog was up, so that nothing moves
   * underneath: a dialog waiting behind the preloader or behind another is not seen yet, and
   * closing it unseen would answer a question nobody was asked.
   */
  back(): boolean {
    if (this.preloaderEls) return true;
    if (this.asked.length === 0) return false;
    this.asked.find((dialog) => dialog.shown())?.dismiss();
    return true;
  }

  private show(
    text: string,
    title: string | undefined,
    buttons: { text: string; keys: number[]; run?: ((dialog: Element | undefined) => void) | undefined }[],
    content = '',
  ): void {
    let closed = false;
    let instance: F7 = null;
    // Back presses the first button: the cancel button of a question, an alert's only one.
    const entry: AskedDialog = {
      shown: () => (instance?.el as Element | undefined)?.classList.contains('modal-in') ?? false,
      dismiss: () => {
        close(buttons[0]?.run);
        instance?.close();
      },
    };
    this.asked.push(entry);
    const close = (run?: (dialog: Element | undefined) => void) => {
      if (closed) return;
      closed = true;
      this.asked.splice(this.asked.indexOf(entry), 1);
      // The dialog counts as gone before its follow-up runs, so that the follow-up may open a screen.
      run?.(instance?.el as Element | undefined);
    };
    const ask = () => {
      instance = this.f7.dialog
        .create({
          title: title === undefined ? this.texts.title : esc(title),
          text: esc(text),
          content,
          buttons: buttons.map((b, i) => ({
            text: esc(b.text),
            strong: i === buttons.length - 1,
            keyCodes: b.keys,
            onClick: () => {
              close(b.run);
            },
          })),
          destroyOnClose: true,
          on: {
            closed: () => {
              close();
            },
          },
        });
      instance.open();
    };
    if (this.preloaderEls) this.held.push(ask);
    else ask();
  }

  // Escape is Back in the browser (see the web device), which answers the dialog itself: a key
  // handler of the framework's own would answer it first and leave Back to move the screen.
  alert(text: string, title?: string, onClose?: () => void): void {
    // Enter dismisses an alert, as the framework's own alert does.
    this.show(text, title, [{ text: this.texts.okText, keys: [13], run: onClose }]);
  }

  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
    this.show(text, title, [
      { text: this.texts.cancelText, keys: [], run: onCancel },
      { text: this.texts.okText, keys: [13], run: onOk },
    ]);
  }

  /** A question with text fields under its title; OK reads them as they stand. */
  prompt(title: string, fields: readonly PromptField[], onOk: (values: string[]) => void, onCancel?: () => void): void {
    const content = `<div class="dialog-fields">${fields
      .map(
        (field, i) =>
          `<label class="dialog-field"><span class="dialog-field-label">${esc(field.label)}</span><input class="dialog-field-input" type="text" name="field-${String(i)}" value="${esc(field.value)}" dir="auto" autocomplete="off"></label>`,
      )
      .join('')}</div>`;
    const read = (dialog: Element | undefined) => fields.map((_field, i) => dialog?.querySelector<HTMLInputElement>(`input[name="field-${String(i)}"]`)?.value ?? '');
    this.show('', title, [
      { text: this.texts.cancelText, keys: [], run: onCancel },
      { text: this.texts.okText, keys: [13], run: (dialog) => onOk(read(dialog)) },
    ], content);
  }

  /**
   * The framework's preloader dialog, drawn as its markup alone: the same look, without a
   * dialog instance whose opening forces a layout (the start-up shows it before the first
   * screen is drawn). It shows at once and goes at once, as the framework's did when closed.
   */
  showPreloader(text = ''): void {
    this.removePreloader();
    const root: HTMLElement = this.f7.el;
    const title = text === '' ? '' : `<div class="dialog-title">${esc(text)}</div>`;
    root.insertAdjacentHTML(
      'beforeend',
      `<div class="dialog-backdrop backdrop-in"></div><div class="dialog dialog-no-buttons dialog-preloader modal-in" style="display: block" role="status" aria-busy="true"><div class="dialog-inner">${title}<div class="preloader">${spinner}</div></div></div>`,
    );
    const box = root.lastElementChild;
    const backdrop = box?.previousElementSibling;
    this.preloaderEls = box && backdrop ? [backdrop, box] : [];
    this.onOwnIndicator();
  }

  hidePreloader(): void {
    this.removePreloader();
    this.onOwnIndicator();
    for (const ask of this.held.splice(0)) ask();
  }

  private removePreloader(): void {
    for (const el of this.preloaderEls ?? []) el.remove();
    this.preloaderEls = null;
  }

  showIndicator(): void {
    this.indicatorShown = true;
    const root: HTMLElement = this.f7.el;
    const last = root.lastChild;
    this.f7.preloader.show();
    // The framework takes the indicator's elements away on hide, but not the whitespace of its
    // markup: left in the root, three text nodes would pile up with every indicator shown.
    for (let node = last ? last.nextSibling : root.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) this.indicatorText.push(node);
    }
    this.onOwnIndicator();
  }

  hideIndicator(): void {
    this.indicatorShown = false;
    this.f7.preloader.hide();
    for (const node of this.indicatorText.splice(0)) node.parentNode?.removeChild(node);
    this.onOwnIndicator();
  }

  toast(text: string, action?: ToastAction): void {
    if (!action) {
      this.f7.toast.create({ text: `<b>${esc(text)}</b>`, icon: this.texts.check, position: 'center', closeTimeout: 2000, destroyOnClose: true }).open();
      return;
    }
    // The framework draws a toast's button only without its icon: the check goes beside the
    // text instead. The button needs a moment longer to be found and tapped.
    this.f7.toast
      .create({
        text: `<span class="toast-action-text">${this.texts.check}<b>${esc(text)}</b></span>`,
        position: 'center',
        destroyOnClose: true,
        closeTimeout: 4000,
        closeButton: true,
        closeButtonText: esc(action.label),
        cssClass: 'toast-with-action',
        on: { closeButtonClick: () => action.run() },
      })
      .open();
  }

  notify(options: NotificationOptions): void {
    const image = options.image ? `<img class="notification-picture" src="${esc(options.image)}" alt="">` : '';
    this.f7.notification
      .create({
        title: esc(options.title),
        text: esc(options.text) + image,
        closeButton: false,
        closeOnClick: true,
        closeTimeout: options.closeTimeout,
        destroyOnClose: true,
        on: { click: () => options.onClick?.() },
      })
      .open();
  }
}
