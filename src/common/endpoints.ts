// The content server's protocol as the app, the server and their tests all read it:
// one path per endpoint and the fields of every request in their wire order.

/** Endpoint paths, appended to the API base address as they stand. */
export const endpointPaths = {
  api_categories: 'categories',
  topics: 'topics',
  top_topics: 'top_topics',
  top_topics_this_week: 'top_topics_this_week',
  singleTopic: 'singleTopic',
  favourite: 'favourite',
  favourites: 'favourites',
  getComment: 'getComment',
  addComment: 'addComment',
  diet_recipes: 'diet_recipes',
  single_diet_recipe: 'single_diet_recipe',
  advices: 'advices',
  singleAdvice: 'singleAdvice',
  login: 'login',
  loginSocial: 'login/social',
  register: 'register',
  registerGplus: 'registerGplus',
  profileUp: 'profileUp',
  message: 'message',
  page: 'page',
  get_settings: 'get_settings',
  logout: 'logout',
} as const;

export type UrlKey = keyof typeof endpointPaths;

/**
 * Fields of every request, in the order they go on the wire. `topics` serves two
 * requests, so the name search has its own entry. `token` is the stored session token:
 * the server checks it on every user-scoped request.
 */
export const fieldOrder = {
  api_categories: ['paid'],
  topics: ['paid', 'cat_id'],
  topics_search: ['paid', 'search'],
  top_topics: ['paid'],
  top_topics_this_week: ['paid'],
  singleTopic: ['paid', 'id', 'user_id', 'token'],
  favourite: ['recipe_id', 'user_id', 'token'],
  favourites: ['paid', 'user_id', 'token'],
  getComment: ['topic_id'],
  addComment: ['topic_id', 'user_id', 'content', 'rating', 'token'],
  diet_recipes: ['paid'],
  single_diet_recipe: ['paid', 'id'],
  advices: ['paid'],
  singleAdvice: ['paid', 'id'],
  login: ['paid', 'username', 'password'],
  loginSocial: ['paid', 'network', 'social_token'],
  register: ['paid', 'username', 'email', 'password', 'password_confirmation'],
  registerGplus: ['paid', 'username', 'email', 'first_name', 'last_name', 'password', 'password_confirmation', 'social', 'id_token'],
  profileUp: ['paid', 'username', 'first_name', 'last_name', 'phone', 'email', 'password', 'password_confirmation', 'token', 'current_password'],
  message: ['paid', 'name', 'phone', 'email', 'message_title', 'message_content'],
  page: ['paid', 'name'],
  get_settings: ['paid'],
  logout: ['paid', 'token'],
} as const satisfies Record<string, readonly string[]>;

export type RequestName = keyof typeof fieldOrder;

/**
 * Fields that go on the wire only with a value. The current password comes only with a change
 * of password, so that every other profile update is sent as it always was.
 */
export const sentOnlyWithValue: ReadonlySet<string> = new Set(['current_password']);

/** The longest comment `addComment` stores, in characters; the comment field stops there. */
export const COMMENT_MAX_LENGTH = 2000;
export type FieldName<R extends RequestName> = (typeof fieldOrder)[R][number];

/** The endpoint each request is sent to. */
export function urlKeyOf(request: RequestName): UrlKey {
  return request === 'topics_search' ? 'topics' : request;
}

/**
 * Why a user-scoped request was refused, in the reply's `error` member. A refusal carries it
 * so that the app can tell it from an answer that shares its code (a favourite removed is
 * code 0 too).
 */
export const refusalKinds = {
  /** No session was named: the user has to sign in. */
  signIn: 'sign_in',
  /** The session named is no longer accepted (expired, revoked, another user's). */
  sessionEnded: 'session_ended',
  /** The recipe (or other record) named does not exist. */
  unknown: 'unknown',
  /** The request itself is refused (a field out of range). */
  invalid: 'invalid',
} as const;

export type RefusalKind = (typeof refusalKinds)[keyof typeof refusalKinds];
