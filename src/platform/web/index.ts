import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Devices } from '../contracts';
import { createSystemClock } from '../shared/clock';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseFiles } from './databases';
import { createWebDevice } from './device';
import { createPackageFiles } from '../shared/files';
import { createFetchHttp } from '../shared/http';
import { createWebKeyValueStore } from './kv';
import { createConsoleLog } from '../shared/log';
import { createWebNetwork } from './network';
import { createWebShare } from './share';
import { noAds, noFacebook, noGoogle, noPush } from '../shared/unavailable';

export function createWebDevices(): Promise<Devices> {
  const log = createConsoleLog();
  return Promise.resolve({
    kv: createWebKeyValueStore(window.localStorage, log),
    credentials: createWebCredentialStore(),
    network: createWebNetwork(window),
    device: createWebDevice(window),
    databases: createWebDatabaseFiles({ locateWasm: () => wasmUrl }),
    files: createPackageFiles(),
    http: createFetchHttp(),
    share: createWebShare(navigator),
    push: noPush(),
    ads: noAds(),
    facebook: noFacebook(),
    google: noGoogle(),
    clock: createSystemClock(),
    log,
  });
}
