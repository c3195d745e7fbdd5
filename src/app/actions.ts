// Controls name their action in data-action (and an argument in data-arg); one
// delegated listener dispatches it, so templates carry no inline script.

export type Action = (arg: string | undefined, element: HTMLElement, event: Event) => void;

const actions = new Map<string, Action>();

export function registerAction(name: string, action: Action): void {
  actions.set(name, action);
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}

/** Runs a named action; an action whose feature has not landed yet does nothing. */
export function runAction(name: string, arg: string | undefined, element: HTMLElement, event: Event): void {
  const action = actions.get(name);
  if (action) action(arg, element, event);
}

let beforeAction: ((element: HTMLElement) => void) | null = null;

/** Runs before every dispatched action (the side panel closes on any of its controls). */
export function onBeforeAction(hook: (element: HTMLElement) => void): void {
  beforeAction = hook;
}

export function installActionListener(root: Document | HTMLElement): void {
  root.addEventListener('click', (event) => {
    const target = event.target as HTMLElement | null;
    const element = target?.closest?.('[data-action]') as HTMLElement | null;
    if (!element) return;
    event.preventDefault();
    beforeAction?.(element);
    runAction(element.dataset.action ?? '', element.dataset.arg, element, event);
  });
  root.addEventListener('submit', (event) => {
    const form = event.target as HTMLElement | null;
    if (!form || !(form instanceof HTMLElement)) return;
    // Submitting a form never leaves the screen by itself; the keyboard's go key runs its action.
    event.preventDefault();
    const name = form.dataset.submitAction;
    if (name) runAction(name, form.dataset.arg, form, event);
  });
}
