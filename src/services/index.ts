// The services that run beside the screens: push notifications and the banner ad.
import type { Shell } from '../app/shell';
import type { StartSteps } from '../app/startup';
import { adv } from './ads';
import { registerPush } from './push';

export function serviceSteps(shell: Shell): StartSteps {
  return {
    banner: () => adv(shell),
    registerPush: () => registerPush(shell),
  };
}
