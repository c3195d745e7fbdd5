// A recipe's rating, as both engines make it from the comments. Accounts cost nothing, so a
// rating of a new account is not taken at its word:
// - each account counts once per recipe, with its latest rating;
// - an account's rating counts once the account is a day old (at the time the rating is read);
// - accounts younger than a week weigh together at most a fifth of the rating, so that a crowd of
//   new accounts moves it by at most 4/5 of a star; with no older account's rating there is
//   nothing for them to move, and the rating stays 0 until an account a week old rates.
// The comments themselves are shown as written, with their own stars.

const DAY_MS = 24 * 60 * 60 * 1000;

/** An account's ratings count once it has existed this long. */
export const RATING_COUNTS_AFTER_MS = DAY_MS;
/** Past this age an account's rating weighs in full. */
export const RATING_WEIGHS_AFTER_MS = 7 * DAY_MS;
/** The most that the accounts younger than a week weigh together, as a share of a recipe's rating. */
export const YOUNG_SHARE = 1 / 5;

/** The counted ratings of one recipe (one per account): how many and their stars, by age of account. */
export interface RatingTally {
  older: number;
  olderStars: number;
  young: number;
  youngStars: number;
}

/**
 * The `created_at` of the accounts that count at all, and of those that weigh in full: ISO
 * texts, as users.created_at holds, which order as the times they name.
 */
export function ratingCutoffs(now: number): { counts: string; weighs: string } {
  return { counts: new Date(now - RATING_COUNTS_AFTER_MS).toISOString(), weighs: new Date(now - RATING_WEIGHS_AFTER_MS).toISOString() };
}

/** The rating shown, to one decimal; 0 when nothing counts. */
export function ratingOf(t: RatingTally): number {
  if (t.older === 0) return 0;
  // The young together weigh at most YOUNG_SHARE of the whole, each at most as one rating.
  const youngWeight = Math.min(t.young, (t.older * YOUNG_SHARE) / (1 - YOUNG_SHARE));
  const young = t.young === 0 ? 0 : (t.youngStars / t.young) * youngWeight;
  return Math.round(((t.olderStars + young) / (t.older + youngWeight)) * 10) / 10;
}
