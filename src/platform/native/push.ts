// Push through Firebase Cloud Messaging. The plugin is reached by name, with its types only: its
// own package would bring the web SDK of Firebase into the bundle, which the app never uses.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { NotAvailableError, type Push, type PushPayload } from '../contracts';
import { noPush } from '../shared/unavailable';

const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The members the app reads: the message's data first, then what the notification itself shows. */
export function payloadOf(notification: Notification, wasTapped: boolean): PushPayload {
  const data = typeof notification.data === 'object' && notification.data !== null ? (notification.data as Record<string, unknown>) : {};
  const pick = (name: 'title' | 'body' | 'image'): unknown => data[name] ?? notification[name];
  return { ...data, title: pick('title') as string | undefined, body: pick('body') as string | undefined, image: pick('image') as string | undefined, wasTapped };
}

/** `configured`: the build carries the service's project (without it, the service stays off). */
export type PushPlugin = Pick<FirebaseMessagingPlugin, 'isSupported' | 'addListener' | 'checkPermissions' | 'requestPermissions'>;

export function createNativePush(configured: boolean, plugin: PushPlugin = FirebaseMessaging): Push {
  if (!configured) return noPush();
  return {
    register: async (handler) => {
      if (!(await plugin.isSupported()).isSupported) throw new NotAvailableError('push');
      await plugin.addListener('notificationReceived', (event) => {
        handler(payloadOf(event.notification, false));
      });
      await plugin.addListener('notificationActionPerformed', (event) => {
        handler(payloadOf(event.notification, true));
      });
      return 'listening for notifications';
    },
    askPermission: async () => {
      const status = await plugin.checkPermissions();
      if (status.receive === 'granted') return 'granted';
      if (status.receive === 'denied') return 'denied';
      return (await plugin.requestPermissions()).receive === 'granted' ? 'granted' : 'denied';
    },
  };
}
