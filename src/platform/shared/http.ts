/*
 * Posts an already encoded form body and returns status and text. An HTTP error status resolves
 * like any other; network failures and aborts reject.
 */
import type { Http } from '../contracts';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export function createFetchHttp(fetchLike: FetchLike = (url, init) => fetch(url, init)): Http {
  return {
    async postForm(url, body, signal) {
      const response = await fetchLike(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal,
      });
      return { status: response.status, statusText: response.statusText, body: await response.text() };
    },
  };
}
