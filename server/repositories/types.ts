// What the routes ask of storage, by domain. Each engine implements every interface; the
// routes never see SQL. Every method is asynchronous, as a database server's client is.
import type { Seed } from '../../src/common/seed';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string | null;
  facebook_id: string | null;
  google_sub: string | null;
}

export interface TopicRow {
  id: number;
  cat_id: number;
  name: string;
  meta_tags: string;
  image: string;
  details: string;
  time: number;
  sub_description: string;
  video: string;
  views: number;
}

/** A recipe as the lists show it: no text, which a long list would carry for nothing. */
export type TopicSummaryRow = Pick<TopicRow, 'id' | 'cat_id' | 'name' | 'meta_tags' | 'image' | 'views'>;

/** The columns of a summary, as SQL selects them. */
export const summaryColumns = 'id, cat_id, name, meta_tags, image, views';

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  topics_count: number;
}

export interface DietSummaryRow {
  id: number;
  name: string;
  image: string;
  target: string;
  description: string;
}

export interface DietRow extends DietSummaryRow {
  /** The days as stored: JSON text. */
  days: string;
}

export interface AdviceSummaryRow {
  id: number;
  title: string;
  image: string;
}

export interface AdviceRow extends AdviceSummaryRow {
  body: string;
}

export interface CommentRow {
  rating: number;
  content: string;
  created_at: string;
  username: string;
  first_name: string;
  last_name: string;
}

export interface NewUser {
  username: string;
  email: string;
  first_name?: string;
  last_name?: string;
  password_hash: string | null;
  facebook_id?: string;
  google_sub?: string;
  /** False stores the address without making it a login key. */
  loginByEmail?: boolean;
}

/** A user name, address, Facebook id or Google subject that another account took meanwhile. */
export class TakenError extends Error {
  constructor(cause: unknown) {
    super('taken by another account', { cause });
    this.name = 'TakenError';
  }
}

export interface ContentRepository {
  categories(): Promise<CategoryRow[]>;
  categoryExists(id: number): Promise<boolean>;
  topicsOfCategory(catId: number): Promise<TopicSummaryRow[]>;
  /**
   * Recipes whose name or ingredients contain the text (already folded): names that start with
   * it, then other names holding it, then ingredient matches; each group by position, then id.
   */
  searchTopics(text: string, limit: number): Promise<TopicSummaryRow[]>;
  topTopics(limit: number): Promise<TopicSummaryRow[]>;
  /** By the week's views, which count the blocks first seen this week at most as WEEK_VIEWS (policy.ts) says. */
  topTopicsThisWeek(limit: number): Promise<(TopicSummaryRow & { week_views: number })[]>;
  topic(id: number): Promise<TopicRow | undefined>;
  topicExists(id: number): Promise<boolean>;
  /**
   * Counts one view in the total and in the week's log, under the viewer's address block, which
   * it notes as seen; null leaves the week's log alone. A view without a block counts for the
   * week as one from a block seen long ago, as the views logged before blocks were. False when
   * there is no such recipe.
   */
  countView(id: number, block?: string | null): Promise<boolean>;
  /** The rating shown, to one decimal, by the rule of rating.ts; 0 when no rating counts. */
  rating(topicId: number): Promise<number>;
}

export interface DietAdviceRepository {
  diets(): Promise<DietSummaryRow[]>;
  diet(id: number): Promise<DietRow | undefined>;
  advices(): Promise<AdviceSummaryRow[]>;
  advice(id: number): Promise<AdviceRow | undefined>;
}

export interface PagesRepository {
  page(name: string): Promise<string | undefined>;
  addMessage(m: { name: string; phone: string; email: string; title: string; content: string }): Promise<void>;
}

export interface FavouritesRepository {
  favDate(userId: number, topicId: number): Promise<string | undefined>;
  /** Flips the favourite; resolves with the new state. */
  toggleFavourite(userId: number, topicId: number): Promise<boolean>;
  favourites(userId: number): Promise<(TopicRow & { fav_date: string })[]>;
}

export interface CommentsRepository {
  /** The newest `limit` comments, oldest first. */
  comments(topicId: number, limit: number): Promise<CommentRow[]>;
  /** Stores the comment; resolves with its time as stored. */
  addComment(topicId: number, userId: number, rating: number, content: string): Promise<string>;
}

export interface AccountsRepository {
  userById(id: number): Promise<UserRow | undefined>;
  /** By user name first, then by e-mail address. */
  userByLogin(login: string): Promise<UserRow | undefined>;
  userByFacebook(fbId: string): Promise<UserRow | undefined>;
  userByGoogle(sub: string): Promise<UserRow | undefined>;
  /** Whether a user name or address collides with any login text of an account, or with a user name folded alike (nameFold). */
  loginTaken(text: string): Promise<boolean>;
  /** Rejects with TakenError when a unique value was taken meanwhile. */
  createUser(u: NewUser): Promise<UserRow>;
  updateProfile(userId: number, p: { first_name: string; last_name: string; phone: string }): Promise<void>;
  setPasswordHash(userId: number, hash: string): Promise<void>;
}

export interface SessionsRepository {
  /** A new session token; only its hash is kept. */
  createSession(userId: number): Promise<string>;
  /** The user whose live session the token is, if any. */
  sessionUser(token: string | undefined): Promise<UserRow | undefined>;
  /** Ends the token's session; false when there was none. */
  endSession(token: string): Promise<boolean>;
  /** Ends every session of the user except the one of `keepToken`. */
  endOtherSessions(userId: number, keepToken: string): Promise<void>;
}

/**
 * Budgets of attempts per key over fixed windows, kept in the database so that every server
 * process counts the same attempts.
 */
export interface LimitsRepository {
  // Windows may be as long as BUDGET_WINDOW_MAX_MS (policy.ts): counts are kept that long after their window began.
  /** Counts one attempt of the key: the attempts in its window so far, and the milliseconds until the window ends. */
  take(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
}

export interface Repositories {
  engine: 'sqlite' | 'postgres';
  limits: LimitsRepository;
  content: ContentRepository;
  dietAdvice: DietAdviceRepository;
  pages: PagesRepository;
  favourites: FavouritesRepository;
  comments: CommentsRepository;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  /** Loads the content; a changed seed updates it in place. False when it was loaded already. */
  applySeed(seed: Seed): Promise<boolean>;
  close(): Promise<void>;
}
