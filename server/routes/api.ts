// The API under /api/: the route plugins by domain, each route declaring its endpoint's schemas
// (schemas/endpoints.ts). Here is what every route has in common: a form's field errors handed
// to its handler, a field holding text that no text may hold refused before any handler sees
// it, and the public base of the picture and link addresses.
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { budgets, type BudgetLimits } from '../budgets';
import type { FacebookConfig } from '../facebook';
import type { GoogleIdentity } from '../google';
import { invalid } from '../messages';
import { uncleanFields } from '../plugins/form-body';
import type { HashQueue } from '../passwords';
import { codeKindOf, forms, schemas, type EndpointPath } from '../schemas/endpoints';
import { addError, inFormOrder, schemaFieldErrors, type FieldErrors } from '../schemas/form-errors';
import { nameFields } from '../text';
import { accountRoutes } from './accounts';
import type { ApiContext } from './context';
import { contentRoutes } from './content';
import { dietAdviceRoutes } from './diet-advice';
import { favouriteCommentRoutes } from './favourites-comments';
import { pageMessageRoutes } from './pages-messages';
import { signInRoutes } from './sign-in';

export const API_PREFIX = '/api';

declare module 'fastify' {
  interface FastifyRequest {
    /** On a form, the field errors its schema found (empty when none): its handler adds its own and answers them all. */
    fieldErrors: FieldErrors;
    /** The base address of picture and link addresses, ending in "/". */
    publicBase: string;
  }
  interface FastifyContextConfig {
    /** Fields whose unclean text the handler cleans itself, rather than the request being refused. */
    cleans?: readonly string[];
  }
}

export interface ApiOptions extends BudgetLimits {
  passwords: HashQueue;
  socialLogin: unknown;
  registerSignsIn: boolean;
  facebook?: FacebookConfig;
  google?: (idToken: string) => Promise<GoogleIdentity | undefined>;
  now: () => number;
  /** The configured base of picture and link addresses, if any. */
  publicBase?: string;
  /** Whether a proxy's X-Forwarded-* headers are believed. */
  behindProxy: boolean;
}

/** Only behind a trusted proxy, which sets the host and protocol it was reached by. */
function requestBase(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}/`;
}

/** The public base of a request: the configured one, the proxy's, else the port listened on by the name localhost. */
function publicBaseOf(api: FastifyInstance, options: ApiOptions): (req: FastifyRequest) => string {
  const given = options.publicBase;
  const configured = given ? (given.endsWith('/') ? given : `${given}/`) : undefined;
  let listening: string | undefined;
  return (req) => {
    if (configured) return configured;
    if (options.behindProxy) return requestBase(req);
    if (listening === undefined) {
      const address = api.server.address();
      listening = `http://localhost:${typeof address === 'object' && address ? String(address.port) : '80'}/`;
    }
    return listening;
  };
}

const endpointOf = (url: string) => url.slice(API_PREFIX.length + 1) as EndpointPath;

/** The 422 of fields holding text that no text may hold: a form's field errors where they are its fields, else a refusal. */
function uncleanReply(path: EndpointPath, unclean: string[]) {
  const form = forms[path];
  if (form) {
    const found: FieldErrors = {};
    for (const name of unclean) addError(found, name, nameFields.has(name) ? invalid.nameUnclean : invalid.textUnclean);
    const ordered = inFormOrder(form, found);
    if (Object.keys(ordered).length > 0) return ordered;
  }
  return { code: codeKindOf(path) === 'number' ? 0 : '0', msg: invalid.textUnclean };
}

async function formChecks(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  req.fieldErrors = {};
  if (req.validationError) {
    const found = schemaFieldErrors((req.validationError as { validation?: FastifySchemaValidationError[] }).validation ?? []);
    if (found === null) throw Object.assign(new Error('malformed form'), { statusCode: 400 });
    req.fieldErrors = found;
  }
  const cleans = req.routeOptions.config.cleans ?? [];
  const unclean = uncleanFields(req.body).filter((name) => !cleans.includes(name));
  if (unclean.length > 0) {
    reply.code(422).send(uncleanReply(endpointOf(req.routeOptions.url ?? ''), unclean));
    return reply;
  }
  if (req.body === null || typeof req.body !== 'object') req.body = {};
  return undefined;
}

export const apiRoutes: FastifyPluginCallback<ApiOptions> = (api, options, done) => {
  const ctx: ApiContext = {
    ...budgets(api.repos.limits, options),
    repos: api.repos,
    sessionOf: (body) => api.sessionOf(body),
    ownBudget: { max: options.limit.max, timeWindow: options.limit.windowMs },
    signInBudget: (req, reply) => api.signInBudget(req, reply),
    passwords: options.passwords,
    picture: (base, path) => {
      if (path === '') return '';
      if (/^https?:\/\//.test(path)) return path;
      return base + encodeURI(path.replace(/^\/+/, ''));
    },
    socialLogin: options.socialLogin,
    registerSignsIn: options.registerSignsIn,
    facebook: options.facebook,
    google: options.google,
    now: options.now,
  };
  const baseOf = publicBaseOf(api, options);
  api.decorateRequest('fieldErrors', null as unknown as FieldErrors);
  api.decorateRequest('publicBase', {
    getter(this: FastifyRequest) {
      return baseOf(this);
    },
  });
  // Every route is an endpoint of the protocol with its schemas, so that the document says what it
  // answers; a form's field errors reach its handler, which adds its own and answers them all.
  api.addHook('onRoute', (route) => {
    const path = endpointOf(route.url);
    if (route.schema !== schemas[path]) throw new Error(`${route.url}: a route of the API declares its endpoint's schemas`);
    if ((forms[path] !== undefined) !== (route.attachValidation === true)) throw new Error(`${route.url}: only a form's route attaches its validation`);
  });
  api.addHook('preHandler', formChecks);
  for (const routes of [contentRoutes, favouriteCommentRoutes, dietAdviceRoutes, pageMessageRoutes, accountRoutes, signInRoutes]) api.register(routes, ctx);
  done();
};
