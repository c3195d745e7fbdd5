// The content server client: endpoint addresses, the field order of every request,
// sending with the time-out, and the failure handling shared by all requests.
import { app } from '../app/app';
import { __ } from '../app/messages';
import { paid, ReqTimeout } from '../app/settings';
import type { HttpReply } from '../platform/contracts';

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
} as const;

export type UrlKey = keyof typeof endpointPaths;
export type Urls = Record<UrlKey, string>;

/** The full address of one endpoint, from the build's API base address. */
export function urlOf(key: UrlKey): string {
  return app.settings.domain + endpointPaths[key];
}

/** The endpoint table: full address per endpoint name. */
export function urls(): Urls {
  const table = {} as Urls;
  for (const key of Object.keys(endpointPaths) as UrlKey[]) table[key] = urlOf(key);
  return table;
}

/**
 * Fields of every request, in the order they go on the wire. `topics` serves two
 * requests, so the name search has its own entry. `token` is the stored session token,
 * filled in by `send`: the server checks it on every user-scoped request.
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
  registerGplus: ['paid', 'username', 'email', 'first_name', 'last_name', 'password', 'password_confirmation', 'social'],
  profileUp: ['paid', 'username', 'first_name', 'last_name', 'phone', 'email', 'password', 'password_confirmation', 'token'],
  message: ['paid', 'name', 'phone', 'email', 'message_title', 'message_content'],
  page: ['paid', 'name'],
  get_settings: ['paid'],
} as const satisfies Record<string, readonly string[]>;

export type RequestName = keyof typeof fieldOrder;
export type FieldName<R extends RequestName> = (typeof fieldOrder)[R][number];

/** The endpoint each request is sent to. */
export function urlKeyOf(request: RequestName): UrlKey {
  return request === 'topics_search' ? 'topics' : request;
}

/** Values that never vary; `send` fills them in when the caller leaves them out. */
const fixedValues: Record<string, string> = { paid, network: 'facebook', social: 'true' };

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = readonly (readonly [string, FieldValue])[];

/** What a failure handler receives: the reply's status and body, or status 0 when none came. */
export interface FailedRequest {
  status: number;
  statusText: string;
  body: string;
}

/** A reply parsed from JSON. `code` arrives as a number or a text: compare with `isCode`. */
export interface ApiResponse {
  code?: unknown;
  msg?: string;
  data?: unknown;
  user?: unknown;
  token?: string;
  rating?: unknown;
  [member: string]: unknown;
}

/** Form body: the fields in their order; a field without a value is sent empty. */
export function encodeFields(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`).join('&');
}

// The log masks secrets, also in a body cut short inside a value.
function logReply(url: string, status: number, body: string): void {
  app.log.log('reply', url, status, body.length > 2000 ? `${body.slice(0, 2000)}…` : body);
}

/**
 * POSTs the fields and calls exactly one handler, once: the success handler with the
 * body for a status 200–299, otherwise the failure handler (other status, failed
 * connection, or no reply within ReqTimeout; a reply after the time-out is ignored).
 */
export function request(
  url: string,
  fields: Fields,
  onSuccess: (body: string) => void,
  onFailure: (failed: FailedRequest) => void = notsuccess,
): void {
  const body = encodeFields(fields);
  const controller = new AbortController();
  let settled = false;
  app.log.log('POST', url, Object.fromEntries(fields));

  const timer = app.clock.setTimeout(() => {
    if (settled) return;
    settled = true;
    controller.abort();
    app.log.log('timeout', url);
    onFailure({ status: 0, statusText: '', body: '' });
  }, ReqTimeout);

  let sent: Promise<HttpReply>;
  try {
    sent = app.http.postForm(url, body, controller.signal);
  } catch (error) {
    sent = Promise.reject(error);
  }
  // Handlers run outside the promise's own rejection path, so a throwing success
  // handler never leads to the failure handler as well.
  sent.then(
    (reply) => {
      if (settled) return;
      settled = true;
      app.clock.clearTimeout(timer);
      logReply(url, reply.status, reply.body);
      if (reply.status >= 200 && reply.status <= 299) onSuccess(reply.body);
      else onFailure({ status: reply.status, statusText: reply.statusText ?? '', body: reply.body ?? '' });
    },
    (error: unknown) => {
      if (settled) return;
      settled = true;
      app.clock.clearTimeout(timer);
      app.log.log('failed', url, error);
      onFailure({ status: 0, statusText: '', body: '' });
    },
  );
}

/** The stored session token, or an empty text when there is none or the store fails. */
async function storedToken(): Promise<string> {
  try {
    return (await app.credentials.get('token')) ?? '';
  } catch {
    return '';
  }
}

function hasValue(value: FieldValue): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Builds the fields of a request in their fixed order. `paid`, `network` and `social`
 * take their fixed values and `token` the stored session token unless given; the
 * recipe request carries the token only while someone is signed in (`user_id` set).
 */
export async function buildFields<R extends RequestName>(name: R, values: Partial<Record<FieldName<R>, FieldValue>>): Promise<Fields> {
  const given = values as Record<string, FieldValue>;
  const fields: [string, FieldValue][] = [];
  for (const field of fieldOrder[name] as readonly string[]) {
    let value = given[field];
    if (value === undefined && field in fixedValues) value = fixedValues[field];
    if (field === 'token' && value === undefined) {
      if (name === 'singleTopic' && !hasValue(given.user_id)) continue;
      value = await storedToken();
    }
    fields.push([field, value]);
  }
  return fields;
}

/**
 * Sends a request by name with the fields of `fieldOrder`. Resolves once the request
 * is on its way (the time-out is running); the handlers run later.
 */
export async function send<R extends RequestName>(
  name: R,
  values: Partial<Record<FieldName<R>, FieldValue>>,
  onSuccess: (body: string) => void,
  onFailure: (failed: FailedRequest) => void = notsuccess,
): Promise<void> {
  const fields = await buildFields(name, values);
  request(urlOf(urlKeyOf(name)), fields, onSuccess, onFailure);
}

/** As `send`, with the reply parsed: a body that is not JSON ends in the connection alert. */
export function sendJson<R extends RequestName>(
  name: R,
  values: Partial<Record<FieldName<R>, FieldValue>>,
  onReply: (reply: ApiResponse) => void,
  onFailure: (failed: FailedRequest) => void = notsuccess,
): Promise<void> {
  return send(name, values, (body) => handleJson(body, onReply), onFailure);
}

/** The reply as a JSON object, or null when the body is not one. */
export function parseReply(body: string): ApiResponse | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse) : null;
  } catch {
    return null;
  }
}

/** True when a reply's code is `n`, whether it came as a number or as a text. */
export function isCode(value: unknown, n: number | string): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(n);
}

function hideWaiting(): void {
  app.ui.hideIndicator();
  app.ui.hidePreloader();
}

function connectionAlert(): void {
  app.ui.alert(__('noConnection'), __('noConnectionTitle'));
}

/** Hands a parsed reply on; a body that is not JSON leaves nothing waiting on screen and shows the connection alert. */
export function handleJson(body: string, ok: (reply: ApiResponse) => void): void {
  const reply = parseReply(body);
  if (reply === null) {
    hideWaiting();
    connectionAlert();
    return;
  }
  ok(reply);
}

/** A validation reply: known by its phrase, or by 422 where the transport carries no phrase. */
export function isValidationReply(failed: FailedRequest): boolean {
  return failed.statusText === 'Unprocessable Entity' || (failed.statusText === '' && failed.status === 422);
}

/** The common failure handler: the server's validation messages, or the connection alert. */
export function notsuccess(failed: FailedRequest): void {
  hideWaiting();
  if (isValidationReply(failed)) {
    let msgs: unknown;
    try {
      msgs = JSON.parse(failed.body);
    } catch {
      msgs = null;
    }
    if (msgs !== null) {
      notifyErrors(msgs);
      return;
    }
  }
  connectionAlert();
}

function messageText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return Object.values(value).join(',');
  return String(value);
}

/** One alert per validation message, in the reply's order; a list is shown joined by ",". */
export function notifyErrors(msgs: unknown): void {
  if (msgs !== null && typeof msgs === 'object') {
    for (const value of Object.values(msgs)) app.ui.alert(messageText(value), __('Error'));
    return;
  }
  app.ui.alert(messageText(msgs), __('Error'));
}
