// The cooking timers, app-wide: started from the chips of a step's durations, several at once,
// shown in a bar at the bottom of the recipe and cook screens. Each is kept on the device by its
// end time (a paused one by its time left), so that it survives leaving the screen, the reload
// into the other mode and a restart; the system's notification rings at its end while the app is
// away, and in the app a sound, a vibration and a banner do.
import './timers.css';
import { durationsIn } from '../common/durations';
import { errorText } from '../common/errors';
import { keepTimersText, keptTimersText, noteTimerPermissionAsked, timerPermissionAsked } from '../content/prefs';
import { html, toHtml, type RawHtml } from '../ui/html';
import { act } from './actions';
import type { Shell } from './shell';
import { LONGEST_TIMER, timerStartArg, type TimerStart } from './timer-args';

export interface Timer {
  /** Also the id of its notification: a 32-bit whole number. */
  id: number;
  name: string;
  recipeId: string;
  recipeName: string;
  /** Its whole length. */
  seconds: number;
  /** Running: when it ends (ms since the epoch). */
  endsAt: number | null;
  /** Paused: the time it had left (ms). */
  left: number | null;
  /** Ended: when (ms since the epoch). */
  ended: number | null;
}

/**
 * Ends fall on whole seconds of the clock: every timer's time then changes at the same moment,
 * and the bar changes its texts once a second, however many run.
 */
const onWholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000;

/** A timer whose end the app saw later than this (closed, asleep) has rung in the tray, not in the app. */
const LATE_MS = 5000;
/** The height of a row of the bar, as timers.css draws it. */
export const TIMER_ROW_PX = 48;
const endedText = 'انتهى';
const barLabel = 'المؤقتات';
const pauseLabel = 'إيقاف مؤقت';
const resumeLabel = 'استئناف';
const cancelLabel = 'إلغاء المؤقت';
const removeLabel = 'إزالة المؤقت';
const doneTitle = 'انتهى المؤقت';
const closeLabel = 'إغلاق';

// ── Kept on the device ──

function isTimer(value: unknown): value is Timer {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  const time = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
  return (
    typeof t.id === 'number' && Number.isInteger(t.id) && typeof t.name === 'string' && typeof t.recipeId === 'string' &&
    typeof t.recipeName === 'string' && typeof t.seconds === 'number' && time(t.endsAt) && time(t.left) && time(t.ended)
  );
}

/** The kept timers; anything unreadable is dropped rather than stopping the app. */
export function keptTimers(shell: Shell): Timer[] {
  const text = keptTimersText(shell);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isTimer) : [];
  } catch {
    return [];
  }
}

// ── What the bar shows ──

const two = (n: number): string => String(n).padStart(2, '0');

/** The time left as the bar shows it: "04:59", "1:02:03". */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${String(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** What the bar shows of a timer's time: left, paused, or when it ended. */
function timeText(timer: Timer, now: number): string {
  if (timer.ended !== null) {
    const at = new Date(timer.ended);
    return `${endedText} ${String(at.getHours())}:${two(at.getMinutes())}`;
  }
  return clockText(timer.endsAt !== null ? timer.endsAt - now : (timer.left ?? 0));
}

function rowHtml(timer: Timer, now: number): RawHtml {
  const id = String(timer.id);
  const state = timer.ended !== null ? 'ended' : timer.endsAt === null ? 'paused' : 'running';
  const toggle =
    state === 'ended'
      ? ''
      : state === 'paused'
        ? html`<button type="button" class="timer-control timer-resume" aria-label="${resumeLabel}: ${timer.name}"${act('resumeTimer', id)}>▶</button>`
        : html`<button type="button" class="timer-control timer-pause" aria-label="${pauseLabel}: ${timer.name}"${act('pauseTimer', id)}>⏸</button>`;
  const cancel = state === 'ended' ? removeLabel : cancelLabel;
  return html`<li class="timer-row timer-${state}" data-timer="${id}">
  <span class="timer-name">${timer.name}</span>
  <span class="timer-left" role="timer" dir="ltr">${timeText(timer, now)}</span>
  ${toggle}<button type="button" class="timer-control timer-cancel" aria-label="${cancel}: ${timer.name}"${act('cancelTimer', id)}>✕</button>
</li>`;
}

// ── The board: every timer of the run ──

class Board {
  timers: Timer[];
  private tick: unknown = null;
  /** The system's notifications are asked for in order: a pause never overtakes its start. */
  private alarms: Promise<void> = Promise.resolve();
  private bar: HTMLElement | null = null;
  private banners: HTMLElement | null = null;
  private listening = false;

  constructor(private readonly shell: Shell) {
    this.timers = keptTimers(shell);
  }

  private save(): void {
    keepTimersText(this.shell, this.timers.length === 0 ? '' : JSON.stringify(this.timers));
  }

  private find(id: number): Timer | undefined {
    return this.timers.find((t) => t.id === id);
  }

  private alarm(work: () => Promise<unknown>, what: string): Promise<void> {
    this.alarms = this.alarms.then(work).then(
      () => undefined,
      (error: unknown) => {
        this.shell.log.log(`timer notification ${what} failed`, errorText(error));
      },
    );
    return this.alarms;
  }

  private scheduleAlarm(timer: Timer): Promise<void> {
    const at = timer.endsAt;
    if (at === null) return this.alarms;
    return this.alarm(() => this.shell.alarms.schedule({ id: timer.id, at, title: `${doneTitle}: ${timer.name}`, body: timer.recipeName, recipeId: timer.recipeId }), 'schedule');
  }

  private cancelAlarm(id: number): Promise<void> {
    return this.alarm(() => this.shell.alarms.cancel(id), 'cancel');
  }

  /** A new id: the notification ids of the timers still kept are not reused. */
  private newId(): number {
    let id = Math.floor(this.shell.clock.now() / 1000) % 2_000_000_000;
    while (this.find(id)) id++;
    return id;
  }

  start(start: TimerStart): Promise<void> {
    const now = this.shell.clock.now();
    const seconds = Math.min(LONGEST_TIMER, start.seconds);
    const timer: Timer = { id: this.newId(), name: start.name, recipeId: start.recipeId, recipeName: start.recipeName, seconds, endsAt: onWholeSecond(now + seconds * 1000), left: null, ended: null };
    this.timers.push(timer);
    this.changed();
    // The permission is asked once, at the first timer: never at start-up. Where push has asked
    // it already, the system answers without a question.
    if (!timerPermissionAsked(this.shell)) {
      noteTimerPermissionAsked(this.shell);
      void this.alarm(() => this.shell.alarms.askPermission(), 'permission');
    }
    return this.scheduleAlarm(timer);
  }

  pause(id: number): Promise<void> {
    const timer = this.find(id);
    if (timer?.endsAt == null) return this.alarms;
    timer.left = Math.max(0, timer.endsAt - this.shell.clock.now());
    timer.endsAt = null;
    this.changed();
    return this.cancelAlarm(id);
  }

  resume(id: number): Promise<void> {
    const timer = this.find(id);
    if (timer?.left == null) return this.alarms;
    timer.endsAt = onWholeSecond(this.shell.clock.now() + timer.left);
    timer.left = null;
    this.changed();
    return this.scheduleAlarm(timer);
  }

  /** Cancels a timer, or takes away one that has ended. */
  cancel(id: number): Promise<void> {
    if (!this.find(id)) return this.alarms;
    this.timers = this.timers.filter((t) => t.id !== id);
    this.banners?.querySelector(`[data-timer="${String(id)}"]`)?.remove();
    this.changed();
    return this.cancelAlarm(id);
  }

  /** The timers that have reached their end: in the app, each rings; seen late, each only shows it ended. */
  private endDue(now: number): void {
    let ended = false;
    for (const timer of this.timers) {
      if (timer.endsAt === null || timer.endsAt > now) continue;
      const live = now - timer.endsAt < LATE_MS && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
      timer.ended = timer.endsAt;
      timer.endsAt = null;
      ended = true;
      if (live) {
        // The app tells it now: the system's notification would only repeat it.
        void this.cancelAlarm(timer.id);
        this.ring(timer);
      }
    }
    if (ended) this.changed();
  }

  private ring(timer: Timer): void {
    this.shell.chime.ring();
    this.shell.buzzer.buzz().catch((error: unknown) => {
      this.shell.log.log('vibration failed', errorText(error));
    });
    this.showBanner(timer);
  }

  /** Brings everything up to date: ends what is due, the bar's texts, the next tick. */
  refresh(): void {
    const now = this.shell.clock.now();
    this.endDue(now);
    this.updateTexts(now);
    this.planTick(now);
  }

  private planTick(now: number): void {
    if (this.tick !== null) this.shell.clock.clearTimeout(this.tick);
    this.tick = null;
    let wait = Infinity;
    for (const timer of this.timers) {
      if (timer.endsAt === null) continue;
      // The next moment its whole seconds change.
      const left = timer.endsAt - now;
      const edge = left % 1000;
      wait = Math.min(wait, left <= 0 ? 0 : edge === 0 ? 1000 : edge);
    }
    if (wait === Infinity) return;
    this.tick = this.shell.clock.setTimeout(() => {
      this.tick = null;
      this.refresh();
    }, Math.max(1, wait));
  }

  /** After a change of the timers themselves: kept, the bar drawn again, the next tick planned. */
  private changed(): void {
    this.save();
    this.draw();
    this.planTick(this.shell.clock.now());
  }

  // ── On the page ──

  /** Listens for the app's return (the page shown again, the phone's resume) and the first tap of a run. */
  listen(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    const back = () => {
      if (document.visibilityState !== 'hidden') this.refresh();
    };
    document.addEventListener('visibilitychange', back);
    document.addEventListener('resume', back);
    // A run that starts with timers kept has had no tap yet: its first one lets them sound.
    document.addEventListener('pointerdown', () => this.shell.chime.unlock(), { capture: true, once: true });
  }

  private barElement(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    if (this.bar?.isConnected) return this.bar;
    const home = document.querySelector('.view-main') ?? document.getElementById('app') ?? document.body;
    const bar = document.createElement('div');
    bar.className = 'timer-bar';
    bar.setAttribute('role', 'region');
    bar.setAttribute('aria-label', barLabel);
    home.append(bar);
    this.bar = bar;
    return bar;
  }

  draw(): void {
    const bar = this.barElement();
    if (!bar) return;
    const now = this.shell.clock.now();
    bar.innerHTML = this.timers.length === 0 ? '' : toHtml(html`<ul class="timer-list">${this.timers.map((t) => rowHtml(t, now))}</ul>`);
    document.documentElement.style.setProperty('--timer-bar-height', `${String(this.timers.length * TIMER_ROW_PX)}px`);
  }

  /** The one change a second: each row's time, where its text has changed. */
  private updateTexts(now: number): void {
    if (!this.bar) return;
    for (const timer of this.timers) {
      const cell = this.bar.querySelector<HTMLElement>(`[data-timer="${String(timer.id)}"] .timer-left`);
      const text = timeText(timer, now);
      if (cell && cell.firstChild?.nodeValue !== text) {
        if (cell.firstChild instanceof Text) cell.firstChild.nodeValue = text;
        else cell.textContent = text;
      }
    }
  }

  private showBanner(timer: Timer): void {
    if (typeof document === 'undefined') return;
    if (!this.banners?.isConnected) {
      this.banners = document.createElement('div');
      this.banners.className = 'timer-done-list';
      (document.getElementById('app') ?? document.body).append(this.banners);
    }
    this.banners.insertAdjacentHTML(
      'beforeend',
      toHtml(html`<div class="timer-done" role="alert" data-timer="${String(timer.id)}">
  <span class="timer-done-text">${doneTitle}: ${timer.name}</span>
  <button type="button" class="timer-done-close"${act('dismissTimer', String(timer.id))}>${closeLabel}</button>
</div>`),
    );
  }
}

const boards = new WeakMap<Shell, Board>();

function board(shell: Shell): Board {
  let found = boards.get(shell);
  if (!found) {
    found = new Board(shell);
    boards.set(shell, found);
    found.listen();
  }
  return found;
}

// ── The operations ──

/** The timers of the run, as they stand. */
export function timersOf(shell: Shell): readonly Timer[] {
  return board(shell).timers;
}

/** The start's step: the kept timers shown again, those that ended while the app was closed marked so. */
export function restoreTimers(shell: Shell): void {
  const b = board(shell);
  // Drawn first: the bar is new in this run, and a refresh draws it again only when one has ended.
  if (b.timers.length > 0) b.draw();
  b.refresh();
}

export function startTimer(shell: Shell, start: TimerStart): Promise<void> {
  return board(shell).start(start);
}

export function pauseTimer(shell: Shell, id: number): Promise<void> {
  return board(shell).pause(id);
}

export function resumeTimer(shell: Shell, id: number): Promise<void> {
  return board(shell).resume(id);
}

export function cancelTimer(shell: Shell, id: number): Promise<void> {
  return board(shell).cancel(id);
}

/** The banner of a timer that ended is closed: the timer has been heard, and leaves the bar. */
export function dismissTimer(shell: Shell, id: number): Promise<void> {
  return board(shell).cancel(id);
}

// ── A step's text with its chips ──

/** Words that end a step's first words without saying what it does: "اتركها تغلي لمدة". */
const TRAILING = new Set(['لمده', 'مده', 'حوالي', 'نحو', 'قرابه', 'تقريبا', 'من', 'الى', 'الي', 'في', 'على', 'علي', 'مع', 'ثم', 'و', 'بين', 'حتى', 'حتي', 'لمدة', 'مدة', 'قرابة', 'إلى', 'تقريباً']);
const NAME_WORDS = 3;
const NAME_CHARS = 28;

/** The step's first words, short: up to its first pause, or the first duration. */
export function stepWords(text: string): string {
  const head = text.split(/[،,.:؛;!?\n()«»"]/u)[0] ?? '';
  const first = durationsIn(head)[0];
  const words = (first ? head.slice(0, first.start) : head).split(/\s+/).filter((w) => w !== '');
  while (words.length > 0 && TRAILING.has((words[words.length - 1] ?? '').replace(/[\u064B-\u0652]/g, ''))) words.pop();
  let name = (words.length > 0 ? words : text.split(/\s+/).filter((w) => w !== '')).slice(0, NAME_WORDS).join(' ');
  if (name.length > NAME_CHARS) name = `${name.slice(0, NAME_CHARS - 1).trimEnd()}…`;
  return name;
}

/** A step's timer name: "الخطوة 3: اتركها تغلي". `index` counts from 0. */
export function timerName(text: string, index: number): string {
  const words = stepWords(text);
  return words === '' ? `الخطوة ${String(index + 1)}` : `الخطوة ${String(index + 1)}: ${words}`;
}

/**
 * A step's text, escaped, with each duration it names made a chip ("⏱ 5 دقائق") whose tap starts
 * a timer named after the step; a range's chip says the range and starts its shorter end.
 * `step.index` is the step's place in the method, counted from 0.
 */
export function stepTextHtml(shell: Shell, text: string, step: { recipeId: string; recipeName: string; index: number }): RawHtml {
  const found = shell.actions.wired('startTimer', timerStartArg({ recipeId: step.recipeId, recipeName: step.recipeName, name: 'x', seconds: 1 })) ? durationsIn(text) : [];
  const name = timerName(text, step.index);
  const parts: RawHtml[] = [];
  let at = 0;
  for (const duration of found) {
    const arg = timerStartArg({ recipeId: step.recipeId, recipeName: step.recipeName, name, seconds: Math.min(LONGEST_TIMER, duration.seconds) });
    parts.push(html`${text.slice(at, duration.start)}<button type="button" class="timer-chip"${act('startTimer', arg)}>⏱ ${duration.text}</button>`);
    at = duration.end;
  }
  parts.push(html`${text.slice(at)}`);
  return html`${parts}`;
}
