import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type TestServer } from '../../../server/testing';
import { startFakeApi, type FakeApi } from './fake-api';

export interface Servers {
  /** The real content server on loopback. */
  server: TestServer;
  /** A small server for the replies the real one never sends. */
  fake: FakeApi;
}

/**
 * Both servers for the tests of one file: started once, and the fake's replies forgotten before
 * each test. The fields are set when the file's tests start; `options` go to the real server.
 */
export function useServers(options: Parameters<typeof startServer>[0] = {}): Servers {
  const servers = {} as Servers;
  beforeAll(async () => {
    servers.server = await startServer({ corsOrigins: [location.origin], ...options });
    servers.fake = await startFakeApi();
  });
  afterAll(async () => {
    await servers.server.close();
    await servers.fake.close();
  });
  beforeEach(() => {
    servers.fake.replies.clear();
  });
  return servers;
}
