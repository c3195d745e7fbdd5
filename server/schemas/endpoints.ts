// The schema of every endpoint, which its route declares: its form fields (validated) and its
// replies by status (serialised by them: a member the schema does not name is not sent, and
// members go out in the schema's order). The OpenAPI document is made from these, so that it
// says what is sent.
import { endpointPaths, fieldOrder, urlKeyOf, type RequestName, type UrlKey } from '../../src/common/endpoints';
import { fieldDocs } from './fields';
import { formFieldSchema, formRules, type FormName } from './forms';

/**
 * Schema fragments are plain objects, built by the helpers below, merged by spreading and read
 * back by property name. The tables keyed by endpoint path hold them, and the exported functions
 * look a path up there, falling back to a default when it has no entry.
 */
type Json = Record<string, unknown>;

/**
 * A missing or empty description leaves the key out altogether, so no undefined value ends up in
 * the document.
 */
const str = (description?: string): Json => ({ type: 'string', ...(description ? { description } : {}) });
const int = (description?: string): Json => ({ type: 'integer', ...(description ? { description } : {}) });
const obj = (properties: Record<string, Json>, description?: string): Json => ({ type: 'object', properties, ...(description ? { description } : {}) });
const arr = (items: Json): Json => ({ type: 'array', items });

/**
 * The type chosen here is also data: codeKindOf reads it back to tell the two kinds apart, so the
 * integer branch has to keep that exact type name.
 */
const code = (kind: 'number' | 'text') =>
  kind === 'number'
    ? { type: 'integer', enum: [0, 1], description: '1 success, 0 failure' }
    : { type: 'string', enum: ['0', '1', '2'], description: '"1" success, "0" failure, "2" signed in (sign-in and registration)' };

/**
 * A map of members, not a schema: it is spread next to data, or passed alone as the members of a
 * reply.
 */
const refusal = { error: str('Why a user-scoped request was refused: sign_in, session_ended, unknown, invalid.') };

/**
 * Members are spread last, so one named code or msg would replace the common one.
 */
function reply(kind: 'number' | 'text', members: Record<string, Json> = {}): Json {
  return obj({ code: code(kind), msg: str('A message to show.'), ...members });
}

/**
 * The ranked lists and favourites extend this by copying both the object and its properties, which
 * leaves the shared fragment unchanged. Adding to it directly would alter every list that uses it.
 */
const summary = obj({ id: int(), name: str(), image: str('Absolute picture address.'), catId: int(), metaTags: str() });
const user = obj({ id: int(), username: str(), email: str(), first_name: str(), last_name: str(), phone: str() });
/**
 * The account sits under a different key by endpoint: user for login and login/social, data for
 * register and registerGplus.
 */
const signedIn = (userMember: 'user' | 'data') => reply('text', { [userMember]: user, token: str('Session token for user-scoped requests.') });

// Members in the order the routes write them: the serialiser writes them in this order.
const replies: Record<string, Json> = {
  categories: reply('number', { data: arr(obj({ id: int(), metaTags: str('The category\'s name.'), image: str(), topics_count: int() })) }),
  topics: reply('number', { data: arr(summary) }),
  top_topics: reply('number', { data: arr({ ...summary, properties: { ...(summary.properties as Json), views: int() } }) }),
  top_topics_this_week: reply('number', { data: arr({ ...summary, properties: { ...(summary.properties as Json), views: int(), week_views: int() } }) }),
  singleTopic: reply('number', {
    data: obj({
      id: int(), name: str(), image: str(), metaTags: str(), Details: str('Rich text with the ingredients and method.'), time: int('Minutes.'),
      subDescription: str(), isFav: int('1 when a favourite of the signed-in user.'), favDate: str(), catId: int(), rating: { type: 'number' }, views: int(), video: str(),
    }),
  }),
  favourite: reply('number', refusal),
  favourites: reply('number', { ...refusal, data: arr({ ...summary, properties: { ...(summary.properties as Json), favDate: str(), Details: str(), time: int() } }) }),
  getComment: reply('text', {
    rating: { type: 'number' },
    data: arr(obj({ user: obj({ username: str(), first_name: str(), last_name: str() }), rating: int(), content: str(), created_at: str() })),
  }),
  addComment: reply('text', { ...refusal, data: obj({ user: str(), content: str(), rating: int(), created_at: str() }) }),
  diet_recipes: reply('number', { data: arr(obj({ id: int(), name: str(), image: str(), target: str(), description: str() })) }),
  single_diet_recipe: reply('number', {
    data: obj({ id: int(), name: str(), image: str(), target: str(), description: str(), days: arr(obj({ name: str(), meals: arr(obj({ name: str(), items: arr(obj({ name: str(), topic_id: int() })) })) })) }),
  }),
  advices: reply('number', { data: arr(obj({ id: int(), title: str(), image: str() })) }),
  singleAdvice: reply('number', { data: obj({ id: int(), title: str(), image: str(), body: str('Rich text.') }) }),
  login: signedIn('user'),
  'login/social': signedIn('user'),
  register: { ...signedIn('data'), description: 'code "1": registered; "2": registered and signed in.' },
  registerGplus: signedIn('data'),
  profileUp: reply('text', refusal),
  message: reply('text'),
  page: reply('text', { data: obj({ content: str('Rich text.') }) }),
  get_settings: reply('number', { m_scocial_login: { description: 'Which sign-ins the app offers.' } }),
  logout: reply('text'),
};

/**
 * Paths left out, such as login or logout, get the accounts tag from tagOf.
 */
const tags: Record<string, string> = {
  categories: 'content', topics: 'content', top_topics: 'content', top_topics_this_week: 'content', singleTopic: 'content',
  favourite: 'favourites and comments', favourites: 'favourites and comments', getComment: 'favourites and comments', addComment: 'favourites and comments',
  diet_recipes: 'diet and advice', single_diet_recipe: 'diet and advice', advices: 'diet and advice', singleAdvice: 'diet and advice',
  page: 'pages and messages', message: 'pages and messages',
};

/**
 * The field names are not fixed, so any key is allowed as long as its value is a list of texts.
 */
const fieldErrors = { type: 'object', additionalProperties: arr(str()) };
/**
 * Code is text here even for endpoints whose normal replies carry a number. The 400, 429 and 503
 * replies share this shape.
 */
const failure = obj({ code: { type: 'string', enum: ['0'] }, msg: str() });

/** The request names of an endpoint path: `topics` serves the category list and the search. */
function requestsOf(path: string): RequestName[] {
  // Goes from request name to URL key to path, and keeps each name that ends at the given path. A
  // path that no request uses gives an empty list, and bodySchema then has no properties.
  return (Object.keys(fieldOrder) as RequestName[]).filter((r) => endpointPaths[urlKeyOf(r)] === path);
}

/**
 * A path listed here takes its field rules from that form in bodySchema, and its 422 reply is
 * documented as field errors instead of a code and message.
 */
export const forms: Partial<Record<string, FormName>> = { register: 'register', profileUp: 'profileUp' };

/** The body schema of an endpoint: every field it is sent, as text. */
function bodySchema(path: string): Json {
  const names = [...new Set(requestsOf(path).flatMap((r) => fieldOrder[r] as readonly string[]))];
  const form = forms[path];
  const rules: Record<string, Parameters<typeof formFieldSchema>[0]> = form ? formRules[form] : {};
  const properties: Record<string, Json> = {};
  for (const name of names) {
    const doc = fieldDocs[name];
    const own = rules[name];
    properties[name] = { ...(own ? formFieldSchema(own) : { type: 'string' }), ...(doc ? { description: doc.description, ...(doc.example ? { example: doc.example } : {}) } : {}) };
  }
  return { type: 'object', properties };
}

/** The endpoints that hash or check a password, in turns: a full queue answers 503. */
const hashing = new Set(['register', 'login', 'profileUp']);

/**
 * Shared by both variants of the 422 description in replyDocs, either as the whole text or after
 * the field error explanation.
 */
const uncleanText = 'A text field holding what no text may: bytes that are not UTF-8, control characters (line breaks only in the comment and the message), and in names direction controls or invisible characters.';

/** The replies of an endpoint by status, as it sends them and as the OpenAPI document says. */
function replySchemas(path: string): Json {
  const kind = codeKindOf(path);
  const unclean = obj({ code: kind === 'number' ? { type: 'integer', enum: [0] } : { type: 'string', enum: ['0'] }, msg: str() });
  return {
    200: { description: 'The answer; `code` tells success from failure.', ...(replies[path] ?? {}) },
    // A form answers a text that no text may hold on a field of its own as a field error, and on another field as the others do.
    422: forms[path]
      ? { description: `Field errors: field → messages, in the order of the form's fields. Also for: ${uncleanText}`, anyOf: [fieldErrors, unclean] }
      : { description: uncleanText, ...unclean },
    400: { description: 'A malformed request (a field sent twice, say).', ...failure },
    429: { description: 'Too many requests from this client or this user; see Retry-After.', ...failure },
    ...(hashing.has(path) ? { 503: { description: 'Password hashing is busy: tried again after Retry-After.', ...failure } } : {}),
  };
}

/** An endpoint path of the protocol, as its route is registered under /api/. */
export type EndpointPath = (typeof endpointPaths)[UrlKey];

/** What each endpoint's route declares as its `schema`. */
export const schemas = Object.fromEntries(
  Object.values(endpointPaths).map((path) => [path, { body: bodySchema(path), response: replySchemas(path) }]),
) as Record<EndpointPath, { body: Json; response: Json }>;

/** Whether the endpoint answers `code` as a number or as text. */
export function codeKindOf(path: string): 'number' | 'text' {
  // A path without an entry yields undefined here and counts as text. For topics the type found is
  // integer, so the result is number; for login it is string, so text.
  const code = (replies[path]?.properties as Record<string, Json> | undefined)?.code;
  return code?.type === 'integer' ? 'number' : 'text';
}

/**
 * An unknown path also lands in accounts, so a new endpoint of another group needs its own entry
 * in tags.
 */
export function tagOf(path: string): string {
  return tags[path] ?? 'accounts';
}
