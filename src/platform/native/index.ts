import type { Platform, Ui } from '../contracts';
import { createSystemClock } from '../web/clock';
import { createPackageFiles } from '../web/files';
import { createFetchHttp } from '../web/http';
import { createConsoleLog } from '../web/log';
import { noAds, noFacebook, noGoogle, noPush } from '../web/unavailable';
import { createNativeCredentialStore } from './credentials';
import { createNativeDatabaseFiles } from './databases';
import { createNativeDevice } from './device';
import { createNativeKeyValueStore } from './kv';
import { createNativeNetwork } from './network';
import { createNativeShare } from './share';

export async function createNativePlatform(ui: Ui): Promise<Platform> {
  const [kv, network] = await Promise.all([createNativeKeyValueStore(), createNativeNetwork()]);
  return {
    kv,
    credentials: createNativeCredentialStore(),
    network,
    device: createNativeDevice(() => kv.flushed()),
    databases: createNativeDatabaseFiles(),
    // Packaged files sit in the WebView's public folder, as on the web.
    files: createPackageFiles(),
    // Plain fetch, not CapacitorHttp: one code path with the web build (which the browser
    // tests exercise), AbortSignal for the request time-out, and the content server
    // answers CORS for the WebView origins (https://localhost, capacitor://localhost).
    http: createFetchHttp(),
    share: createNativeShare(),
    push: noPush(),
    ads: noAds(),
    facebook: noFacebook(),
    google: noGoogle(),
    clock: createSystemClock(),
    log: createConsoleLog(),
    ui,
  };
}
