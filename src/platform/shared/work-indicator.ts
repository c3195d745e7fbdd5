// A request without an indicator of its own must not leave the screen looking idle for up
// to the whole time-out: after a short delay a small indicator shows in the navigation bar.
import type { Clock } from '../contracts';

const WORK_INDICATOR_DELAY = 300;

export interface WorkIndicatorOptions {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** True while the activity indicator or the preloader is on screen. */
  ownIndicatorShown: () => boolean;
  show: () => void;
  hide: () => void;
  delay?: number;
}

export interface WorkIndicator {
  /** A request started; the returned function ends it (calling it twice does nothing). */
  begin(): () => void;
  /** The app's own indicator came or went: the small one gives way to it, or comes back. */
  refresh(): void;
}

export function createWorkIndicator(options: WorkIndicatorOptions): WorkIndicator {
  const delay = options.delay ?? WORK_INDICATOR_DELAY;
  let running = 0;
  let due = false;
  let shown = false;
  let timer: unknown = null;

  const update = () => {
    const want = running > 0 && due && !options.ownIndicatorShown();
    if (want === shown) return;
    shown = want;
    if (want) options.show();
    else options.hide();
  };

  return {
    begin() {
      running++;
      if (running === 1) {
        due = false;
        timer = options.clock.setTimeout(() => {
          timer = null;
          due = true;
          update();
        }, delay);
      }
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        running--;
        if (running === 0) {
          if (timer !== null) options.clock.clearTimeout(timer);
          timer = null;
          due = false;
        }
        update();
      };
    },
    refresh: update,
  };
}
