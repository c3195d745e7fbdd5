// A timer's notification through the system's scheduled local notifications: it rings at the
// timer's end with the app in the background or the screen locked, and a tap opens its recipe.
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Alarms } from '../contracts';

export type AlarmsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'removeDeliveredNotifications' | 'addListener' | 'checkExactNotificationSetting'
>;

/** Whether the system lets a notification show at its exact time (Android 12 and later may not). */
async function exactAllowed(plugin: AlarmsPlugin): Promise<boolean> {
  try {
    return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch {
    // iOS has no such setting: its notifications are on time.
    return true;
  }
}

export function createNativeAlarms(plugin: AlarmsPlugin = LocalNotifications): Alarms {
  return {
    askPermission: async () => {
      const status = await plugin.checkPermissions();
      if (status.display === 'granted') return 'granted';
      if (status.display === 'denied') return 'denied';
      return (await plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
    },
    schedule: async (alarm) => {
      // The plugin would ask for the permission itself: the app asks once, at its first timer.
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      // Without exact alarms allowed, an exact one would open the system's settings at each timer.
      const exact = await exactAllowed(plugin);
      await plugin.schedule({
        notifications: [
          {
            id: alarm.id,
            title: alarm.title,
            body: alarm.body,
            schedule: { at: new Date(alarm.at), allowWhileIdle: true },
            isExactNotification: exact,
            extra: { recipeId: alarm.recipeId },
          },
        ],
      });
    },
    cancel: async (id) => {
      await plugin.cancel({ notifications: [{ id }] });
      await plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    },
    onTap: (handler) => {
      void plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const recipeId = typeof extra === 'object' && extra !== null && 'recipeId' in extra ? extra.recipeId : undefined;
        if (typeof recipeId === 'string' && recipeId !== '') handler(recipeId);
      });
    },
  };
}
