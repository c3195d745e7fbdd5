import type { BackButtonEvent } from '../contracts';

/**
 * The ready signal of a WebView or browser: raised once, after the start-up code
 * that is running now, when the document is parsed. Handlers registered later
 * still run, each on a task of its own so that one failure does not stop the rest.
 */
export function createReadySignal(doc: Document = document): (handler: () => void) => void {
  let ready = false;
  const waiting: (() => void)[] = [];
  const fire = () => {
    ready = true;
    for (const handler of waiting.splice(0)) setTimeout(handler, 0);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => setTimeout(fire, 0), { once: true });
  else setTimeout(fire, 0);
  return (handler) => {
    if (ready) setTimeout(handler, 0);
    else waiting.push(handler);
  };
}

export type BackHandler = (event: BackButtonEvent) => void;

/** Calls every back-button handler with an event whose default action is already taken care of. */
export function raiseBack(handlers: readonly BackHandler[]): void {
  const event: BackButtonEvent = { preventDefault: () => undefined };
  for (const handler of [...handlers]) handler(event);
}
