// A browser has no notifications scheduled for later that would show with the page asleep: the
// timer's end rings in the page only. The browser tests may install a driver that stands in for
// the system's notifications, to see what the app asks of them.
import type { Alarm, Alarms } from '../contracts';

export interface AlarmsDriver {
  askPermission(): Promise<'granted' | 'denied'>;
  schedule(alarm: Alarm): Promise<void>;
  cancel(id: number): Promise<void>;
  onTap(handler: (recipeId: string) => void): void;
}

declare global {
  interface Window {
    albazoAlarmsDriver?: AlarmsDriver;
  }
}

export function createWebAlarms(win: Window): Alarms {
  return {
    askPermission: () => win.albazoAlarmsDriver?.askPermission() ?? Promise.resolve('denied'),
    schedule: (alarm) => win.albazoAlarmsDriver?.schedule(alarm) ?? Promise.resolve(),
    cancel: (id) => win.albazoAlarmsDriver?.cancel(id) ?? Promise.resolve(),
    onTap: (handler) => {
      win.albazoAlarmsDriver?.onTap(handler);
    },
  };
}
