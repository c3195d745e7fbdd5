import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Platform, Ui } from '../contracts';
import { createSystemClock } from './clock';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseFiles } from './databases';
import { createWebDevice } from './device';
import { createPackageFiles } from './files';
import { createFetchHttp } from './http';
import { createWebKeyValueStore } from './kv';
import { createConsoleLog } from './log';
import { createWebNetwork } from './network';
import { createWebShare } from './share';
import { noAds, noFacebook, noGoogle, noPush } from './unavailable';

export async function createWebPlatform(ui: Ui): Promise<Platform> {
  return {
    kv: createWebKeyValueStore(window.localStorage),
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
    log: createConsoleLog(),
    ui,
  };
}
