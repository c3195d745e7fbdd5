// Reads and parses the diet file off the main thread: reading a large body and the tolerant
// pass with the typed records would each hold the screen still. Answers plain objects.
import { parseDietFile } from './diet-parse';
import type { DietParseReply, DietParseRequest } from './diet-file';

// The DOM types know no worker scope: only what this file uses of it.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<DietParseRequest>) => void): void;
  postMessage(reply: DietParseReply): void;
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function textOf(request: DietParseRequest): Promise<string> {
  if ('text' in request) return request.text;
  const response = await fetch(request.url);
  if (!response.ok) throw new Error(`${request.url}: HTTP ${response.status}`);
  return response.text();
}

scope.addEventListener('message', (event) => {
  textOf(event.data).then(
    (text) => {
      try {
        scope.postMessage({ programs: parseDietFile(text) });
      } catch (error) {
        scope.postMessage({ programs: null, error: message(error) });
      }
    },
    // Some packages cannot be fetched from a worker: the page reads the file and sends its text.
    (error: unknown) => {
      scope.postMessage({ programs: null, error: message(error), unreachable: true });
    },
  );
});
