// A small content server on loopback for replies the real one never sends: each endpoint path
// answers what the test set, and `hold` keeps the reply back until the test releases it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeReply {
  status?: number;
  body: string;
  hold?: Promise<void>;
}

export async function startFakeApi() {
  const replies = new Map<string, FakeReply>();
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const reply = replies.get((req.url ?? '').replace('/api/', '')) ?? { status: 404, body: '' };
    void (reply.hold ?? Promise.resolve()).then(() => {
      res.statusCode = reply.status ?? 200;
      res.setHeader('content-type', 'application/json');
      res.end(reply.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** What each endpoint path answers next. */
    replies,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type FakeApi = Awaited<ReturnType<typeof startFakeApi>>;
