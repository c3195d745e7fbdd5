/*
 * Exercises the navigator over a fake router whose transitions end only on demand, so a test can
 * ask for navigation in the middle of one. setUp opens the home screen and finishes its
 * transition, leaving key '1' on the stack and one move counted. Tests then open screens, take
 * marks with here() and call finish(), which runs settled() and with it the queue. Keys count up
 * from '1' in the order openings are accepted, which is why the expectations can name them.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenTable } from '../contracts';
import { Navigator, type RouterPort } from './navigator';

interface Screens {
  home: Record<string, never>;
  list: { title: string };
  detail: { id: string };
}

/** A router whose transitions end only when the test says so, as a real one's take a while. */
class SlowRouter implements RouterPort {
  keys: string[] = [];
  moving$ = false;
  navigated: [string, boolean][] = [];
  navigate(key: string, animate: boolean): void {
    this.navigated.push([key, animate]);
    this.keys.push(key);
    this.moving$ = true;
  }
  back(): void {
    this.keys.pop();
    this.moving$ = true;
  }
  stack(): readonly string[] {
    return this.keys;
  }
  moving(): boolean {
    return this.moving$;
  }
  /** The transition ends, as the framework reports it. */
  finish(navigator: Navigator<Screens>): void {
    // Cleared before settled(), which runs queued steps only while the router is not moving.
    this.moving$ = false;
    navigator.settled();
  }
}

/**
 * An empty template is enough: the navigator stores definitions and hands them back but does not
 * render them.
 */
const def = <N extends string, C>(): ScreenDefinition<N, C> => ({ template: () => '' });
const screens: ScreenTable<Screens> = { home: def(), list: def(), detail: def() };

/**
 * The dialog is passed as an object and read at each opening, so a test can flip `open` after
 * set-up.
 */
function setUp(dialog = { open: false }) {
  const router = new SlowRouter();
  const unknown: string[] = [];
  const dropped: [string, string][] = [];
  const navigator = new Navigator<Screens>(router, {
    dialogOpen: () => dialog.open,
    onUnknownScreen: (name) => void unknown.push(name),
    onDropped: (name, why) => void dropped.push([name, why]),
  });
  navigator.register(screens);
  navigator.open('home', {}, { animate: false });
  // Without this the home transition would still be running, and everything a test asks for would
  // be queued.
  router.finish(navigator);
  return { router, navigator, unknown, dropped, dialog };
}

describe('the navigator', () => {
  it('opens a screen with its context; the first one without animation', () => {
    const { router, navigator } = setUp();
    expect(navigator.open('list', { title: 'س' })).toBe(true);
    // Home was opened with animate false; the list gets the default, which animates because the
    // stack already holds a page.
    expect(router.navigated).toEqual([['1', false], ['2', true]]);
    expect(navigator.page('2')).toMatchObject({ name: 'list', context: { title: 'س' } });
  });

  it('queues navigation asked for during a transition and runs it, in order, once the transition ends', () => {
    const { router, navigator } = setUp();
    navigator.open('list', { title: 'أ' });
    // Accepted at once under key '3', but the router hears of it only after the list's transition;
    // the back below queues behind it.
    navigator.open('detail', { id: '7' });
    navigator.back();
    expect(router.keys).toEqual(['1', '2']);
    // Runs just the detail step: navigating sets the router moving again, which stops the queue
    // loop before the back.
    router.finish(navigator);
    expect(router.keys).toEqual(['1', '2', '3']);
    router.finish(navigator);
    expect(router.keys).toEqual(['1', '2']);
    router.finish(navigator);
    expect(router.navigated.map(([key]) => key)).toEqual(['1', '2', '3']);
  });

  it('keeps the context of every page on the back stack and forgets the ones that left', () => {
    const { router, navigator } = setUp();
    navigator.open('list', { title: 'أ' });
    router.finish(navigator);
    navigator.open('detail', { id: '7' });
    router.finish(navigator);
    navigator.back();
    router.finish(navigator);
    expect(navigator.page('2')).toBeDefined();
    expect(navigator.page('3')).toBeUndefined();
    // Opened but still waiting for a transition: kept.
    navigator.open('detail', { id: '8' });
    // Key '4' went straight to the router, so this one becomes '5' and waits; its page is stored
    // when the opening is accepted, not when it is navigated to.
    navigator.open('detail', { id: '9' });
    expect(navigator.page('5')).toMatchObject({ context: { id: '9' } });
  });

  it('drops an opening when the user moved since its mark: by the app, or by the back arrow or swipe of the framework', () => {
    const { router, navigator, dropped } = setUp();
    const mark = navigator.here();
    navigator.open('list', { title: 'أ' });
    router.finish(navigator);
    // The mark holds 1 move and opening the list made it 2, so the opening is dropped as 'moved'.
    expect(navigator.open('detail', { id: '1' }, { since: mark })).toBe(false);

    const before = navigator.here();
    // The framework went back by itself (the bar's arrow, the swipe gesture).
    router.keys.pop();
    // The top is now '1' where '2' was expected, so settled() counts a move itself: 2 becomes 3,
    // and the mark taken before no longer matches.
    router.finish(navigator);
    expect(navigator.open('detail', { id: '2' }, { since: before })).toBe(false);

    const still = navigator.here();
    expect(navigator.open('detail', { id: '3' }, { since: still })).toBe(true);
    expect(dropped).toEqual([['detail', 'moved'], ['detail', 'moved']]);
  });

  it('a transition the app asked for is not the user moving', () => {
    const { router, navigator } = setUp();
    navigator.open('list', { title: 'أ' });
    // Taken after open() has counted its move. The transition then ends on the expected key '2',
    // so the count stays at 2.
    const mark = navigator.here();
    router.finish(navigator);
    expect(navigator.open('detail', { id: '1' }, { since: mark })).toBe(true);
  });

  it('an opening that waits for a running transition does not make that transition look like the user moving', () => {
    const { router, navigator } = setUp();
    navigator.open('list', { title: 'أ' });
    // A reply opens the next screen while the first one still slides in: it waits.
    navigator.open('detail', { id: '1' });
    const mark = navigator.here();
    // Ends on '2', which is still the expected top because the queued step sets '3' only when it
    // runs. Had '3' been expected as soon as it was asked for, this would count as a move and the
    // last opening would be dropped.
    router.finish(navigator);
    router.finish(navigator);
    expect(router.keys).toEqual(['1', '2', '3']);
    expect(navigator.open('detail', { id: '2' }, { since: mark })).toBe(true);
  });

  it('opens nothing under an alert or a question', () => {
    const { router, navigator, dropped, dialog } = setUp();
    dialog.open = true;
    // Refused before a key is handed out or a move counted, and not kept for later: closing the
    // dialog opens nothing by itself.
    expect(navigator.open('list', { title: 'أ' })).toBe(false);
    expect(router.keys).toEqual(['1']);
    expect(dropped).toEqual([['list', 'dialog']]);
    dialog.open = false;
    expect(navigator.open('list', { title: 'أ' })).toBe(true);
  });

  it('opens no screen it has no definition for', () => {
    const router = new SlowRouter();
    const unknown: string[] = [];
    const navigator = new Navigator<Screens>(router, { dialogOpen: () => false, onUnknownScreen: (name) => void unknown.push(name) });
    // A partial table is allowed; names left out of it stay unknown.
    navigator.register({ home: def() });
    expect(navigator.has('detail')).toBe(false);
    expect(navigator.open('detail', { id: '1' })).toBe(false);
    expect(unknown).toEqual(['detail']);
    expect(router.keys).toEqual([]);
  });

  it('back on the last screen does nothing', () => {
    const { router, navigator } = setUp();
    // With one page on the stack the step returns before reaching the router, so home stays and no
    // transition starts.
    navigator.back();
    router.finish(navigator);
    expect(router.keys).toEqual(['1']);
  });
});
