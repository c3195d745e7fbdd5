/*
 * Builds the set of devices the app runs on when it is on a phone, by calling one factory for each
 * and handing the results back as a single object. The key-value store and the network are awaited
 * first, so the object exists only once both are ready, and a failure of either rejects the whole
 * call. One log is shared between the key-value store and the caller. The two sign-ins come out of
 * one factory and are spread into the object.
 */
import type { Devices, ServiceSwitches, SocialIds } from '../contracts';
import { createSystemClock } from '../shared/clock';
import { createPackageFiles } from '../shared/files';
import { createConsoleLog } from '../shared/log';
import { createNativeAds } from './ads';
import { createNativeCredentialStore } from './credentials';
import { createNativeDatabaseFiles } from './databases';
import { createNativeDevice } from './device';
import { createNativeDocumentStore } from './documents';
import { createNativeHttp } from './http';
import { createNativeKeyValueStore } from './kv';
import { createNativeNetwork } from './network';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeSocial } from './social';
import { createWebAudioChime } from '../shared/chime';
import { createNativeBuzzer } from './haptics';
import { createNativeAlarms } from './notifications';
import { createNativeKeepAwake } from './keep-awake';
import { createNativeSpeech } from './speech';

export async function createNativeDevices(ids: SocialIds, services: ServiceSwitches): Promise<Devices> {
  const log = createConsoleLog();
  // The two do not depend on each other, so they start together. The network's first state is read
  // here, which lets isUp() answer without a promise later.
  const [kv, network] = await Promise.all([createNativeKeyValueStore(log), createNativeNetwork()]);
  // Held in a variable because the device's callback below must wait for this same store's
  // flushed(), along with that of kv; a second store would not stand for the writes made through
  // this one.
  const documents = createNativeDocumentStore();
  return {
    kv,
    credentials: createNativeCredentialStore(),
    documents,
    network,
    device: createNativeDevice(() => Promise.all([kv.flushed(), documents.flushed()]).then(() => undefined)),
    databases: createNativeDatabaseFiles(),
    // Packaged files sit in the WebView's public folder, as on the web.
    files: createPackageFiles(),
    // The phone's own HTTP, not the WebView's fetch: a content server need not answer CORS
    // for the app's origins (https://localhost, capacitor://localhost).
    http: createNativeHttp(),
    share: createNativeShare(),
    push: createNativePush(services.push),
    ads: createNativeAds(),
    ...createNativeSocial(ids),
    clock: createSystemClock(),
    log,
    alarms: createNativeAlarms(),
    buzzer: createNativeBuzzer(),
    chime: createWebAudioChime(window),
    keepAwake: createNativeKeepAwake(),
    speech: createNativeSpeech(),
  };
}
