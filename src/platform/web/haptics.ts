// The vibration at a timer's end, where the browser can vibrate (Android's Chrome).
import type { Buzzer } from '../contracts';

export function createWebBuzzer(nav: Navigator): Buzzer {
  return {
    buzz: () => {
      if (typeof nav.vibrate === 'function') nav.vibrate([400, 200, 400]);
      return Promise.resolve();
    },
  };
}
