// The rules of moving between screens, apart from any UI framework: which screens exist,
// the context of every page on the back stack, navigation asked for during a transition
// (the framework would drop it), and openings that come too late to be wanted.
import type { ActiveScreenOf, NavigationMark, OpenOptions, ScreenDefinition, ScreenMap, ScreenName, ScreenTable } from '../contracts';

/** What the navigator needs of a page router. Pages are known by a key the navigator hands out. */
export interface RouterPort {
  /** Pushes the page of this key on the back stack. */
  navigate(key: string, animate: boolean): void;
  /** Removes the top page. */
  back(): void;
  /** Keys of the back stack, bottom first. */
  stack(): readonly string[];
  /** True while a transition runs: navigation asked for then waits. */
  moving(): boolean;
}

export interface Page<S extends ScreenMap> {
  name: ScreenName<S>;
  context: S[ScreenName<S>];
  definition: ScreenDefinition<ScreenName<S>, S[ScreenName<S>]>;
}

export interface NavigatorOptions {
  /** True while an alert or a question is on screen: nothing opens under it. */
  dialogOpen: () => boolean;
  /** An opening of a screen without a definition; nothing opens. */
  onUnknownScreen: (name: string) => void;
  /** An opening dropped by the rules; for the debug output. */
  onDropped?: (name: string, why: 'moved' | 'dialog') => void;
}

export class Navigator<S extends ScreenMap> {
  private readonly screens = new Map<string, ScreenDefinition<ScreenName<S>, S[ScreenName<S>]>>();
  private readonly pages = new Map<string, Page<S>>();
  private readonly queue: (() => void)[] = [];
  private seq = 0;
  private moves = 0;
  /** The top of the back stack once the last navigation we asked for is done. */
  private expectedTop: string | undefined;

  constructor(
    private readonly router: RouterPort,
    private readonly options: NavigatorOptions,
  ) {}

  register(table: Partial<ScreenTable<S>>): void {
    for (const [name, definition] of Object.entries(table)) {
      if (definition) this.screens.set(name, definition as ScreenDefinition<ScreenName<S>, S[ScreenName<S>]>);
    }
  }

  has(name: string): boolean {
    return this.screens.has(name);
  }

  here(): NavigationMark {
    return { moves: this.moves };
  }

  /** Opens a screen, or drops the opening (false): unknown screen, a move since `since`, or a dialog on screen. */
  open<N extends ScreenName<S>>(name: N, context: S[N], options: OpenOptions = {}): boolean {
    const definition = this.screens.get(name);
    if (!definition) {
      this.options.onUnknownScreen(name);
      return false;
    }
    if (options.since && options.since.moves !== this.moves) {
      this.options.onDropped?.(name, 'moved');
      return false;
    }
    if (this.options.dialogOpen()) {
      this.options.onDropped?.(name, 'dialog');
      return false;
    }
    const key = String(++this.seq);
    this.pages.set(key, { name, context, definition });
    this.moves++;
    const animate = options.animate !== false && this.router.stack().length > 0;
    this.whenIdle(() => {
      // Expected from the moment the router has it, not before: a transition still running
      // when this was asked for ends on the page it was heading to.
      this.expectedTop = key;
      this.lastNavigated = Number(key);
      this.router.navigate(key, animate);
    });
    return true;
  }

  back(): void {
    this.moves++;
    this.whenIdle(() => {
      const stack = this.router.stack();
      if (stack.length <= 1) return;
      this.expectedTop = stack[stack.length - 2];
      this.router.back();
    });
  }

  /** The page behind a key: what to render, and the context its screen was opened with. */
  page(key: string): Page<S> | undefined {
    return this.pages.get(key);
  }

  /** The screen shown by the page element of a key, as the app's units see it. */
  screen(key: string | undefined, element: HTMLElement | undefined): ActiveScreenOf<S> | null {
    const page = key === undefined ? undefined : this.pages.get(key);
    return page && element ? { name: page.name, context: page.context, element } : null;
  }

  /**
   * Called by the adapter when a transition has ended (also one the user made by the back
   * arrow or the swipe gesture): forgets pages that left the stack and runs what waited.
   */
  settled(): void {
    const stack = this.router.stack();
    const top = stack[stack.length - 1];
    // A change we did not ask for is the user moving.
    if (top !== this.expectedTop) {
      this.moves++;
      this.expectedTop = top;
    }
    const live = new Set(stack);
    for (const key of [...this.pages.keys()]) {
      // A page opened but still queued is newer than the last one navigated to.
      if (!live.has(key) && Number(key) <= this.lastNavigated) this.pages.delete(key);
    }
    while (this.queue.length > 0 && !this.router.moving()) this.queue.shift()?.();
  }

  /** Key of the newest page handed to the router. */
  private lastNavigated = 0;

  private whenIdle(step: () => void): void {
    if (this.router.moving() || this.queue.length > 0) this.queue.push(step);
    else step();
  }
}
