// Parses the diet file's text off the main thread: the tolerant pass over a large file and
// the typed records would hold the screen still for too long. Answers plain objects.
import { parseDietFile } from './diet-parse';
import type { DietParseReply } from './diet-file';

// The DOM types know no worker scope: only what this file uses of it.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(reply: DietParseReply): void;
};

scope.addEventListener('message', (event) => {
  if (typeof event.data !== 'string') {
    scope.postMessage({ programs: null, error: 'no text' });
    return;
  }
  try {
    scope.postMessage({ programs: parseDietFile(event.data) });
  } catch (error) {
    scope.postMessage({ programs: null, error: error instanceof Error ? error.message : String(error) });
  }
});
