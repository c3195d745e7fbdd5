/*
 * Puts together the browser's implementation of every device the app uses, handing each the
 * browser object it works on, such as window, navigator or localStorage. The parts are independent
 * except where an instance is shared: the log, the social logins, and the document store that the
 * device waits for before a reload. The ?url import gives the address of the wasm file, not its
 * content, and sql.js loads it from there.
 */
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Devices } from '../contracts';
import { createSystemClock } from '../shared/clock';
import { createWebCredentialStore } from './credentials';
import { createWebDatabaseFiles } from './databases';
import { createWebDevice } from './device';
import { createWebDocumentStore } from './documents';
import { createPackageFiles } from '../shared/files';
import { createFetchHttp } from '../shared/http';
import { createWebKeyValueStore } from './kv';
import { createConsoleLog } from '../shared/log';
import { createWebNetwork } from './network';
import { createWebShare } from './share';
import { createWebAds, createWebPush } from './services';
import { createWebSocial } from './social';
import { createWebAudioChime } from '../shared/chime';
import { createWebBuzzer } from './haptics';
import { createWebAlarms } from './notifications';
import { createWebKeepAwake } from './keep-awake';
import { createWebSpeech } from './speech';

export function createWebDevices(): Promise<Devices> {
  const log = createConsoleLog();
  // One instance supplies both facebook and google below.
  const social = createWebSocial(window);
  // Named because reload must wait on this very store: a second instance would have a queue of its
  // own, and its flushed() would know nothing of these writes.
  const documents = createWebDocumentStore();
  return Promise.resolve({
    kv: createWebKeyValueStore(window.localStorage, log),
    credentials: createWebCredentialStore(),
    documents,
    network: createWebNetwork(window),
    device: createWebDevice(window, () => documents.flushed()),
    databases: createWebDatabaseFiles({ locateWasm: () => wasmUrl }),
    files: createPackageFiles(),
    http: createFetchHttp(),
    share: createWebShare(navigator),
    push: createWebPush(window),
    ads: createWebAds(window),
    facebook: social.facebook,
    google: social.google,
    clock: createSystemClock(),
    log,
    alarms: createWebAlarms(window),
    buzzer: createWebBuzzer(navigator),
    chime: createWebAudioChime(window),
    keepAwake: createWebKeepAwake(window),
    speech: createWebSpeech(window),
  });
}
