// Controls name their action in data-action (and an argument in data-arg); one delegated
// listener dispatches it, so templates carry no inline script. Templates write the attributes
// through `act`, which takes only declared names (features.ts); the tap's argument is read once
// here, by the reader its action declares.
import { html, type RawHtml } from '../ui/html';
import type { ActionArg, ActionName, ActionReaders, ArgReader } from './features';

export type { ActionName };

/** An action's work; a promise keeps a second tap on the same control from starting it again. */
export type ActionHandler<N extends ActionName> = (arg: ActionArg<N>, element: HTMLElement | null) => unknown;

/** An action's work, and whether it can do something with an argument (e.g. its screen exists). */
export type ActionEntry<N extends ActionName> = ActionHandler<N> | { run: ActionHandler<N>; ready: (arg: ActionArg<N>) => boolean };

/** A unit's actions, by name, with their work. */
export type ActionHandlers<N extends ActionName> = { [K in N]: ActionEntry<K> };

interface Entry {
  run(arg: unknown, element: HTMLElement | null): unknown;
  ready?(arg: unknown): boolean;
}

export class Actions {
  private readonly entries = new Map<string, Entry>();
  private readonly running = new Set<string>();

  /**
   * `dev`: an unknown action is a programming error and throws; in a build it is logged.
   * `readers`: how each action reads the argument of the control tapped.
   */
  constructor(
    private readonly dev: boolean,
    private readonly report: (message: string, name: string) => void,
    private readonly readers: ActionReaders,
  ) {}

  register<N extends ActionName>(name: N, run: ActionHandler<N>, ready?: (arg: ActionArg<N>) => boolean): void {
    const entry: Entry = { run };
    if (ready) entry.ready = ready;
    this.entries.set(name, entry);
  }

  /** Registers a unit's actions. */
  registerAll<N extends ActionName>(handlers: Partial<ActionHandlers<N>>): void {
    for (const name of Object.keys(handlers) as N[]) {
      const entry: ActionEntry<N> | undefined = handlers[name];
      if (typeof entry === 'function') this.register(name, entry);
      else if (entry) this.register(name, entry.run, entry.ready);
    }
  }

  /** The action's argument from a control's text; null when it is not one the action takes. */
  private read(name: string, arg: string | undefined): { arg: unknown } | null {
    const reader: ArgReader<unknown> | undefined = Object.hasOwn(this.readers, name) ? (this.readers as Record<string, ArgReader<unknown>>)[name] : undefined;
    const value = reader ? reader(arg) : null;
    return value === null ? null : { arg: value };
  }

  /** True when a control with this action and argument does something. */
  wired(name: ActionName, arg?: string): boolean {
    const entry = this.entries.get(name);
    const read = entry ? this.read(name, arg) : null;
    return entry !== undefined && read !== null && (entry.ready?.(read.arg) ?? true);
  }

  /**
   * Runs an action's work from code rather than a control (a notification, the screen after a
   * sign-in), as a control with this argument would, so that a unit reaches another one's
   * operations without loading it first.
   */
  invoke(name: ActionName, arg?: string): unknown {
    const entry = this.entries.get(name);
    if (!entry) {
      this.report('unknown action', name);
      if (this.dev) throw new Error(`unknown action: ${name}`);
      return undefined;
    }
    const read = this.read(name, arg);
    return read === null ? undefined : entry.run(read.arg, null);
  }

  /**
   * Registers the actions of a unit that loads when first needed: the first one run loads it
   * (the unit then registers its own, in their place) and runs the real one.
   */
  registerLater(names: readonly ActionName[], load: () => Promise<void>): void {
    for (const name of names) {
      const stand: Entry = {
        run: async (arg, element) => {
          await load();
          const real = this.entries.get(name);
          if (!real || real === stand) throw new Error(`the unit of ${name} did not register it`);
          return real.run(arg, element);
        },
      };
      this.entries.set(name, stand);
    }
  }

  /**
   * Runs a named action with the argument its control wrote, read once here into the type the
   * action takes; an argument it does not take runs nothing. Nothing runs either while the same
   * action with the same argument is still running.
   */
  run(name: string, arg: string | undefined, element: HTMLElement): void {
    const entry = this.entries.get(name);
    if (!entry) {
      this.report('unknown action', name);
      if (this.dev) throw new Error(`unknown action: ${name}`);
      return;
    }
    const read = this.read(name, arg);
    if (read === null) return;
    const key = `${name}\u0000${arg ?? ''}`;
    if (this.running.has(key)) return;
    const result = entry.run(read.arg, element);
    if (result instanceof Promise) {
      this.running.add(key);
      element.setAttribute('aria-busy', 'true');
      const settle = () => {
        this.running.delete(key);
        element.removeAttribute('aria-busy');
      };
      result.then(settle, (error: unknown) => {
        settle();
        this.report(`action failed: ${String(error)}`, name);
      });
    }
  }
}

/** The attributes of a control that runs `name` (with `arg`) when tapped. */
export function act(name: ActionName, arg?: string): RawHtml {
  return arg === undefined ? html` data-action="${name}"` : html` data-action="${name}" data-arg="${arg}"`;
}

/** The attributes of a form whose submission (the keyboard's go key) runs `name`. */
export function submitAct(name: ActionName): RawHtml {
  return html` data-submit-action="${name}"`;
}

/** Addresses a link of rich text may lead to, outside the app; anything else goes nowhere. */
const outsideSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a link leads to outside the app, or null (relative, script, unknown scheme). */
export function outsideAddress(href: string): string | null {
  try {
    const url = new URL(href);
    return outsideSchemes.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The one listener: taps on controls, and form submissions, which never leave the screen by
 * themselves. A link with an address of its own (in rich text from the server) never loads in
 * the app's web view: `openLink` hands it to the system's browser. Returns its removal.
 */
export function installActionListener(
  root: Document | HTMLElement,
  actions: Actions,
  before: (element: HTMLElement) => void,
  openLink: (url: string) => void = () => undefined,
): () => void {
  const listening = new AbortController();
  const { signal } = listening;
  root.addEventListener('click', (event) => {
    const target = event.target;
    const element = target instanceof Element ? target.closest<HTMLElement>('[data-action], a[href]') : null;
    if (!element) return;
    if (element.dataset.action === undefined) {
      const href = element.getAttribute('href') ?? '';
      const richText = element.classList.contains('external');
      // The frame's own links ("#", the back arrow) are the framework's.
      if (!richText && (href === '' || href.startsWith('#'))) return;
      // A fragment of rich text followed would move the history, which reads as the back button.
      event.preventDefault();
      const url = outsideAddress(href);
      if (url !== null) openLink(url);
      return;
    }
    event.preventDefault();
    before(element);
    actions.run(element.dataset.action, element.dataset.arg, element);
  }, { signal });
  root.addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLElement)) return;
    event.preventDefault();
    const name = form.dataset.submitAction;
    if (name) actions.run(name, form.dataset.arg, form);
  }, { signal });
  return () => {
    listening.abort();
  };
}
