/*
 * Runs the fetch-based client against a real HTTP server on the loopback address, so encoding,
 * statuses and aborts go through the actual network stack. The server stores every request body in
 * `seen` before the path decides the reply: a late one, a 500, or JSON by default. It starts once
 * before the tests and is shared by them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

let server: Server;
let base: string;
const seen: { contentType?: string; body: string }[] = [];

const bodyOf = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when its bytes arrive in two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
  });

async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  seen.push({ contentType: request.headers['content-type'], body: await bodyOf(request) });
  if (request.url === '/slow') {
    // Held far longer than the 50 ms after which the test aborts, so the request is still pending
    // at that moment.
    setTimeout(() => response.end('late'), 2000);
    return;
  }
  if (request.url === '/broken') {
    response.writeHead(500, 'Internal Server Error').end('oops');
    return;
  }
  response.setHeader('content-type', 'application/json; charset=utf-8');
  response.end(JSON.stringify({ code: 1, msg: 'تم' }));
}

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() by itself waits for connections that are still active, so they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('fetch Http', () => {
  const http = createFetchHttp();

  it('posts the form body as URL-encoded fields and hands back the reply text', async () => {
    const reply = await http.postForm(`${base}/api/topics`, 'paid=1&cat_id=%D8%A3', new AbortController().signal);
    expect(reply).toEqual({ status: 200, statusText: 'OK', body: '{"code":1,"msg":"تم"}' });
    // `seen` is shared by the tests, so only its newest entry belongs to this request. The body
    // must arrive with its percent-encoding unchanged.
    expect(seen.at(-1)).toEqual({ contentType: 'application/x-www-form-urlencoded', body: 'paid=1&cat_id=%D8%A3' });
  });

  it('resolves a server error with its status, and rejects when aborted', async () => {
    expect(await http.postForm(`${base}/broken`, '', new AbortController().signal)).toEqual({ status: 500, statusText: 'Internal Server Error', body: 'oops' });
    const abort = new AbortController();
    const pending = http.postForm(`${base}/slow`, 'a=1', abort.signal);
    setTimeout(() => abort.abort(), 50);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('rejects when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    // The port was held a moment ago and is released here, so connecting to it should be refused.
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.postForm(address, '', new AbortController().signal)).rejects.toThrow();
  });
});
