import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { Http } from '../contracts';

export type HttpPlugin = Pick<typeof CapacitorHttp, 'post'>;

// The app's own time-out abandons a request through the signal, which the plugin cannot cancel;
// past this the native side drops the connection too (Android waits forever by default).
const nativeGiveUpMs = 30_000;

function headerValue(headers: HttpResponse['headers'] | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

/** Whether a text is the JSON text of a record or a list. */
function isJsonStructure(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object';
  } catch {
    return false;
  }
}

/**
 * The reply body as text. Both platforms parse a reply sent as JSON whatever `responseType`
 * asks for, so a record, a list, a number, true or null comes back parsed and is written out
 * again, and a text came from a JSON text (`"…"`) unless it is itself JSON (a content type the
 * plugin did not take for JSON, matched case-sensitively on Android). The members keep the
 * order the plugin hands over.
 */
export function replyText(response: Pick<HttpResponse, 'data' | 'headers'>): string {
  const data: unknown = response.data;
  if (data === undefined) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  const sentAsJson = /application\/(?:vnd\.api\+)?json/i.test(headerValue(response.headers, 'content-type'));
  return sentAsJson && data !== '' && !isJsonStructure(data) ? JSON.stringify(data) : data;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The request was aborted.', 'AbortError');
}

/**
 * Posts through the phone's own HTTP stack, outside the WebView, so that the content server
 * need not answer CORS for the app's origin. Native HTTP carries no reason phrase.
 */
export function createNativeHttp(plugin: HttpPlugin = CapacitorHttp): Http {
  return {
    postForm(url, body, signal) {
      if (signal.aborted) return Promise.reject(abortError(signal));
      return new Promise((resolve, reject) => {
        const onAbort = () => {
          reject(abortError(signal));
        };
        signal.addEventListener('abort', onAbort, { once: true });
        plugin
          .post({
            url,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            // Already encoded, in the fields' order: both platforms send a text body as it is.
            data: body,
            responseType: 'text',
            connectTimeout: nativeGiveUpMs,
            readTimeout: nativeGiveUpMs,
          })
          .then(
            (response) => {
              signal.removeEventListener('abort', onAbort);
              resolve({ status: response.status, statusText: '', body: replyText(response) });
            },
            (error: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
      });
    },
  };
}
