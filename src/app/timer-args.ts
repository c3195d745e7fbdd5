// What a timer's controls write and how their taps are read: a chip names the timer it starts,
// the bar's controls the timer by its id.

/** A timer a chip starts: from the step of a recipe, for so many seconds. */
export interface TimerStart {
  recipeId: string;
  recipeName: string;
  /** "الخطوة 3: اتركها تغلي" */
  name: string;
  seconds: number;
}

/** Timers last at most a day: longer is no step of a recipe. */
export const LONGEST_TIMER = 24 * 3600;

export function timerStartArg(start: TimerStart): string {
  return JSON.stringify([start.recipeId, start.recipeName, start.name, start.seconds]);
}

/** The timer back from a chip's argument; null for anything `timerStartArg` did not write. */
export function readTimerStart(arg: string | undefined): TimerStart | null {
  try {
    const parsed: unknown = JSON.parse(arg ?? '');
    if (!Array.isArray(parsed)) return null;
    const values: readonly unknown[] = parsed;
    const [recipeId, recipeName, name, seconds] = values;
    if (typeof recipeId !== 'string' || typeof recipeName !== 'string' || typeof name !== 'string' || typeof seconds !== 'number') return null;
    if (!Number.isInteger(seconds) || seconds <= 0 || seconds > LONGEST_TIMER || name === '') return null;
    return { recipeId, recipeName, name, seconds };
  } catch {
    return null;
  }
}

/** A timer's id, as the bar's controls write it. */
export function readTimerId(arg: string | undefined): number | null {
  return arg !== undefined && /^\d{1,10}$/.test(arg) ? Number(arg) : null;
}
