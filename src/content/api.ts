// The content server client: endpoint addresses, the field order of every request,
// sending with the time-out, and the failure handling shared by all requests.
import { endpointPaths, fieldOrder, sentOnlyWithValue, urlKeyOf, type FieldName, type RequestName, type UrlKey } from '../common/endpoints';
import { __ } from '../common/messages';
import type { HttpReply } from '../platform/contracts';
import { fieldsOf, text, type Fields } from '../common/data';
import { storedToken } from './prefs';
import type { ContentShell as Shell } from './shell';

export type { RequestName };

export type Urls = Record<UrlKey, string>;

/** The full address of one endpoint, from the build's API base address. */
export function urlOf(shell: Shell, key: UrlKey): string {
  return shell.settings.domain + endpointPaths[key];
}

/** The endpoint table: full address per endpoint name. */
export function urls(shell: Shell): Urls {
  const table: Partial<Urls> = {};
  for (const key of Object.keys(endpointPaths) as UrlKey[]) table[key] = urlOf(shell, key);
  return table as Urls;
}

/** Sent as the request field `paid` with the requests that carry it. */
export const paid = '1';

/** Time-out of every content-server request, in milliseconds. */
export const ReqTimeout = 15000;

/** Values that never vary; they are filled in when the caller leaves them out. */
const fixedValues: Readonly<Record<string, string>> = { paid, network: 'facebook', social: 'true' };

export type FieldValue = string | number | boolean | null | undefined;
export type RequestFields = readonly (readonly [string, FieldValue])[];

/** What a failure handler receives: the reply's status and body, or status 0 when none came. */
export interface FailedRequest {
  status: number;
  statusText: string;
  body: string;
}

/** A reply parsed from JSON. `code` arrives as a number or a text: compare with `isCode`. */
export interface ApiResponse {
  code: unknown;
  /** A text to show; empty when the reply has none. */
  msg: string;
  /** The payload, to be parsed by whoever reads it. */
  data: unknown;
  /** Every member of the reply (for the endpoint-specific ones). */
  fields: Fields;
}

export type Sent = { ok: true; body: string } | { ok: false; failed: FailedRequest };

/** Form body: the fields in their order; a field without a value is sent empty. */
export function encodeFields(fields: RequestFields): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`).join('&');
}

// The log masks secrets, also in a body cut short inside a value.
function logReply(shell: Shell, url: string, status: number, body: string): void {
  shell.log.log('reply', url, status, body.length > 2000 ? `${body.slice(0, 2000)}…` : body);
}

const noReply: FailedRequest = { status: 0, statusText: '', body: '' };

/**
 * POSTs the fields; resolves once, with the body for a status 200–299, otherwise with the
 * failure (other status, failed connection, or no reply within ReqTimeout; a reply after the
 * time-out is ignored). Never rejects.
 */
export function post(shell: Shell, url: string, fields: RequestFields): Promise<Sent> {
  const body = encodeFields(fields);
  const controller = new AbortController();
  const done = shell.ui.work();
  shell.log.log('POST', url, Object.fromEntries(fields));
  return new Promise<Sent>((resolve) => {
    let settled = false;
    const settle = (outcome: Sent) => {
      if (settled) return;
      settled = true;
      done();
      resolve(outcome);
    };
    const timer = shell.clock.setTimeout(() => {
      if (settled) return;
      controller.abort();
      shell.log.log('timeout', url);
      settle({ ok: false, failed: noReply });
    }, ReqTimeout);
    let sent: Promise<HttpReply>;
    try {
      sent = shell.http.postForm(url, body, controller.signal);
    } catch (error) {
      sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    sent.then(
      (reply) => {
        if (settled) return;
        shell.clock.clearTimeout(timer);
        logReply(shell, url, reply.status, reply.body);
        if (reply.status >= 200 && reply.status <= 299) settle({ ok: true, body: reply.body });
        else settle({ ok: false, failed: { status: reply.status, statusText: reply.statusText, body: reply.body } });
      },
      (error: unknown) => {
        if (settled) return;
        shell.clock.clearTimeout(timer);
        shell.log.log('failed', url, error);
        settle({ ok: false, failed: noReply });
      },
    );
  });
}

/**
 * One request with its two handlers: exactly one of them runs, once. The failure handler is
 * `notsuccess` unless the caller gives its own.
 */
export async function request(
  shell: Shell,
  url: string,
  fields: RequestFields,
  onSuccess: (body: string) => void,
  onFailure: (failed: FailedRequest) => void = (failed) => {
    notsuccess(shell, failed);
  },
): Promise<void> {
  const sent = await post(shell, url, fields);
  if (sent.ok) onSuccess(sent.body);
  else onFailure(sent.failed);
}

function hasValue(value: FieldValue): boolean {
  return value !== null && value !== undefined && value !== '';
}

export type RequestValues<R extends RequestName> = Partial<Record<FieldName<R>, FieldValue>>;

/**
 * Builds the fields of a request in their fixed order. `paid`, `network` and `social`
 * take their fixed values and `token` the stored session token unless given; the
 * recipe request carries the token only while someone is signed in (`user_id` set).
 */
export async function buildFields<R extends RequestName>(shell: Shell, name: R, values: RequestValues<R>): Promise<RequestFields> {
  const given: Partial<Record<string, FieldValue>> = values;
  const fields: [string, FieldValue][] = [];
  for (const field of fieldOrder[name] as readonly string[]) {
    let value = given[field];
    if (value === undefined && field in fixedValues) value = fixedValues[field];
    if (field === 'token' && value === undefined) {
      if (name === 'singleTopic' && !hasValue(given.user_id)) continue;
      value = await storedToken(shell);
    }
    if (sentOnlyWithValue.has(field) && !hasValue(value)) continue;
    fields.push([field, value]);
  }
  return fields;
}

/** The reply as a JSON object, or null when the body is not one. */
export function parseReply(body: string): ApiResponse | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const fields = fieldsOf(value);
  return fields ? { code: fields.code, msg: text(fields.msg), data: fields.data, fields } : null;
}

/** Hides both kinds of waiting (the activity indicator and the preloader) once a reply has come. */
export function hideWaiting(shell: Shell): void {
  shell.ui.hideIndicator();
  shell.ui.hidePreloader();
}

/** The alert of a request that got no answer, or of a reply that cannot be used. */
export function connectionAlert(shell: Shell): void {
  shell.ui.alert(__('noConnection'), __('noConnectionTitle'));
}

/**
 * A reply came with a success status but cannot be used (not JSON, a list that is no list):
 * nothing is left waiting on screen, and the connection alert shows.
 */
export function unusableReply(shell: Shell): void {
  hideWaiting(shell);
  connectionAlert(shell);
}

/** The alert of a server that answered with an error status. */
export function serverAlert(shell: Shell): void {
  shell.ui.alert(__('serverError'), __('Error'));
}

/**
 * Sends a request by name with the fields of `fieldOrder` and reads the reply. A failed
 * request goes to `notsuccess`, and a body that is not a JSON record is an unusable reply, as a
 * list that is no list is: both give null.
 */
export async function fetchReply<R extends RequestName>(shell: Shell, name: R, values: RequestValues<R>): Promise<ApiResponse | null> {
  const sent = await post(shell, urlOf(shell, urlKeyOf(name)), await buildFields(shell, name, values));
  if (!sent.ok) {
    notsuccess(shell, sent.failed);
    return null;
  }
  const reply = parseReply(sent.body);
  if (reply === null) unusableReply(shell);
  return reply;
}

/** A validation reply: known by its phrase, or by 422 where the transport carries no phrase. */
export function isValidationReply(failed: FailedRequest): boolean {
  return failed.statusText === 'Unprocessable Entity' || (failed.statusText === '' && failed.status === 422);
}

/** The message of one of our refusals of a whole request (`{code, msg}`), or undefined when the body is none. */
function refusalMessage(body: unknown): string | undefined {
  const refusal = fieldsOf(body);
  return refusal && 'code' in refusal && typeof refusal.msg === 'string' ? refusal.msg : undefined;
}

function parsedBody(failed: FailedRequest): unknown {
  try {
    return JSON.parse(failed.body);
  } catch {
    return null;
  }
}

/**
 * The common failure handler: the server's word to wait (too many requests, the server busy:
 * the connection is fine), its validation messages, the connection alert for a request that got
 * no answer (no network, the time-out, an abort), and the server's alert for any other answer.
 */
export function notsuccess(shell: Shell, failed: FailedRequest): void {
  hideWaiting(shell);
  if (failed.status === 429 || failed.status === 503) {
    const wait = refusalMessage(parsedBody(failed))?.trim() ?? '';
    if (wait !== '') {
      shell.ui.alert(wait, __('Error'));
      return;
    }
  }
  if (isValidationReply(failed)) {
    const msgs = parsedBody(failed);
    // A refusal of the whole request rather than of fields (text no field may hold): its message alone.
    const refusal = refusalMessage(msgs);
    if (refusal !== undefined) {
      shell.ui.alert(refusal, __('Error'));
      return;
    }
    if (msgs !== null) {
      notifyErrors(shell, msgs);
      return;
    }
  }
  // Status 0 is a request that never got an answer; any status at all means the server answered.
  if (failed.status === 0) connectionAlert(shell);
  else serverAlert(shell);
}

function messageText(value: unknown): string {
  if (Array.isArray(value)) return value.map(messageText).join(',');
  const fields = fieldsOf(value);
  if (fields) return Object.values(fields).map(messageText).join(',');
  return typeof value === 'boolean' ? String(value) : text(value);
}

/** One alert per validation message, in the reply's order; a list is shown joined by ",". */
export function notifyErrors(shell: Shell, msgs: unknown): void {
  if (msgs !== null && typeof msgs === 'object') {
    for (const value of Object.values(msgs)) shell.ui.alert(messageText(value), __('Error'));
    return;
  }
  shell.ui.alert(messageText(msgs), __('Error'));
}
