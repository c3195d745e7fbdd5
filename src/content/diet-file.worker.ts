// Reads and parses the diet file off the main thread: reading a large body and the tolerant
// pass with the typed records would each hold the screen still. Answers plain objects.
import { parseDietFile, parseDietRequest } from './diet-parse';
import type { DietParseReply, DietParseRequest } from './diet-file';

function answer(reply: DietParseReply): void {
  self.postMessage(reply);
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function textOf(request: DietParseRequest): Promise<string> {
  if ('text' in request) return request.text;
  const response = await fetch(request.url);
  if (!response.ok) throw new Error(`${request.url}: HTTP ${response.status}`);
  return response.text();
}

self.addEventListener('message', (event: MessageEvent) => {
  const request = parseDietRequest(event.data);
  if (request === null) {
    answer({ programs: null, error: 'not a diet file request' });
    return;
  }
  textOf(request).then(
    (text) => {
      try {
        answer({ programs: parseDietFile(text) });
      } catch (error) {
        answer({ programs: null, error: message(error) });
      }
    },
    // Some packages cannot be fetched from a worker: the page reads the file and sends its text.
    (error: unknown) => {
      answer({ programs: null, error: message(error), unreachable: true });
    },
  );
});
