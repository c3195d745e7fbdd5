// The vibration at a timer's end, through the phone's haptics.
import { Haptics } from '@capacitor/haptics';
import type { Buzzer } from '../contracts';

export function createNativeBuzzer(plugin: Pick<typeof Haptics, 'vibrate'> = Haptics): Buzzer {
  return { buzz: () => plugin.vibrate({ duration: 800 }) };
}
