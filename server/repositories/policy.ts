// The rules that both engines keep, stated once: how long a session lives and how often its use
// is written, how many a user keeps, the week of the week's list and its address blocks, and the
// windows of the budgets. The engines differ in SQL only; a rule changed here holds for both.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A session ends when it has not been used for this long (the server's default). */
export const SESSION_TTL_MS = 30 * DAY_MS;

/** A session's last use is written at most this often, so that each request does not write. */
export const SESSION_TOUCH_INTERVAL_MS = MINUTE_MS;

/** Sessions one user keeps; a new one ends the least recently used past these. */
export const SESSIONS_PER_USER = 20;

/** This week's list counts the views of this long before now; older views are pruned. */
export const WEEK_MS = 7 * DAY_MS;

/**
 * This week's list. A recipe counts one view an hour and at most `perBlockDay` a day from one
 * address block (a /24, an IPv6 /48); the blocks first seen within the week add to it at most as
 * many views as the blocks seen before, or `freshFloor` when those have fewer. A burst from
 * addresses never seen before can so at most double a recipe's count, or lift it to `freshFloor`.
 * A block not seen for `blockMemoryMs` is forgotten, and is new again when it comes back.
 */
export const WEEK_VIEWS = { perBlockDay: 3, freshFloor: 3, blockMemoryMs: 90 * DAY_MS };

/** The windows the budgets count in, beside the configured one of the rate limits. */
export const BUDGET_WINDOWS = { minute: MINUTE_MS, hour: HOUR_MS, day: DAY_MS } as const;

/** The longest budget window any caller uses (a day: comments per recipe); older counts are pruned. */
export const BUDGET_WINDOW_MAX_MS = Math.max(...Object.values(BUDGET_WINDOWS));

/** Views counted, and budget attempts taken, between two prunings of the old ones. */
export const PRUNE_EVERY = 1000;
