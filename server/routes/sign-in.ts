// Sign-in by password, Google and Facebook, and sign-out.
//
// Reply codes are text here ("1", "0", "2"), as the app's reply table writes them.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { verifyFacebookToken } from '../facebook';
import { msg } from '../messages';
import { TakenError, type AccountsRepository, type UserRow } from '../repositories/types';
import { schemas } from '../schemas/endpoints';
import { accountKey, cleanName, cleanText, codePoints, field, type FormBody } from '../text';
import { hashClient, publicUser } from './accounts';
import type { ApiContext, FormRoute } from './context';

interface SocialIdentity {
  prefix: 'g' | 'fb';
  id: string;
  link: { google_sub: string } | { facebook_id: string };
  find: () => Promise<UserRow | undefined>;
}

/**
 * A new account for a Google or Facebook identity. It never joins an existing account by
 * address: whoever registered the address with a password first could otherwise take over
 * the social account, or be taken over by it. The address becomes the user name and a login
 * key only when no account uses it; it is stored either way.
 */
async function socialAccount(
  store: AccountsRepository,
  profile: { email: string; first_name: string; last_name: string },
  identity: SocialIdentity,
): Promise<UserRow> {
  const { email } = profile;
  const emailFree = email !== '' && !(await store.loginTaken(email));
  let username: string | undefined;
  for (const name of [
    // The address as a user name only where a user name could be it.
    emailFree && codePoints(email) <= 100 && cleanText('username', email) ? email : '',
    `${identity.prefix}_${identity.id}`,
    `${identity.prefix}_${identity.id}_${randomBytes(4).toString('hex')}`,
  ]) {
    if (name !== '' && !(await store.loginTaken(name))) {
      username = name;
      break;
    }
  }
  if (username === undefined) throw new Error(`no free user name for ${identity.prefix}_${identity.id}`);
  try {
    return await store.createUser({
      username,
      email,
      first_name: profile.first_name,
      last_name: profile.last_name,
      // No password: the account is reached through its provider only.
      password_hash: null,
      loginByEmail: emailFree,
      ...identity.link,
    });
  } catch (e) {
    // Two sign-ins of the same new user at once: the other one created the account.
    if (!(e instanceof TakenError)) throw e;
    const user = await identity.find();
    if (!user) throw e;
    return user;
  }
}

/** Google sign-in, which makes the account on the first one. */
async function googleSignIn(ctx: ApiContext, body: FormBody) {
  const store = ctx.repos.accounts;
  const verify = ctx.google;
  if (!verify) return { code: '0', msg: msg.googleOff };
  // Only the ID token counts: the password the app derives from the address is no secret.
  const identity = await verify(field(body, 'id_token')?.trim() ?? '');
  if (!identity) return { code: '0', msg: msg.googleUnverified };
  // The names the app took from Google, where the token has none.
  const formName = (name: string) => cleanName(field(body, name));
  const user =
    (await store.userByGoogle(identity.sub)) ??
    (await socialAccount(
      store,
      { email: identity.email, first_name: identity.given_name || formName('first_name'), last_name: identity.family_name || formName('last_name') },
      { prefix: 'g', id: identity.sub, link: { google_sub: identity.sub }, find: () => store.userByGoogle(identity.sub) },
    ));
  return { code: '2', msg: msg.signedIn, data: publicUser(user), token: await ctx.repos.sessions.createSession(user.id) };
}

/** Facebook sign-in (`login/social`), which makes the account on the first one. */
async function facebookSignIn(ctx: ApiContext, body: FormBody) {
  const store = ctx.repos.accounts;
  if (field(body, 'network') !== 'facebook') return { code: '0', msg: msg.unsupportedNetwork };
  const facebook = ctx.facebook;
  if (!facebook) return { code: '0', msg: msg.facebookOff };
  const token = field(body, 'social_token')?.trim() ?? '';
  if (token === '' || token.length > 4096) return { code: '0', msg: msg.facebookUnverified };
  const profile = await verifyFacebookToken(token, facebook);
  if (!profile) return { code: '0', msg: msg.facebookUnverified };
  const user =
    (await store.userByFacebook(profile.id)) ??
    (await socialAccount(
      store,
      { email: profile.email ?? '', first_name: profile.first_name, last_name: profile.last_name },
      { prefix: 'fb', id: profile.id, link: { facebook_id: profile.id }, find: () => store.userByFacebook(profile.id) },
    ));
  return { code: '1', msg: msg.signedIn, user: publicUser(user), token: await ctx.repos.sessions.createSession(user.id) };
}

/** Password sign-in; `dummyHash` is what an unknown name is checked against. */
function passwordSignIn(ctx: ApiContext): (req: FastifyRequest<FormRoute>) => Promise<object> {
  const { passwords } = ctx;
  const store = ctx.repos.accounts;
  let dummyHash: Promise<string> | undefined;
  return async (req) => {
    const login = field(req.body, 'username')?.trim() ?? '';
    const password = field(req.body, 'password') ?? '';
    if (login === '' || password === '') return { code: '0', msg: msg.fillAll };
    if (password.length > 1024) return { code: '0', msg: msg.badLogin };
    const user = await store.userByLogin(login);
    // Per account, whichever of its names is typed, as well as per address: guesses at one
    // account from many addresses. A name of no account by its folded text, so that guessing
    // at names is bounded too; no account has a name that long, so the key stays short.
    const account = user ? `account ${String(user.id)}` : `name ${accountKey(login).slice(0, 300)}`;
    await ctx.passwordAttempt(account, req);
    const client = hashClient(req, account);
    const stored = user?.password_hash;
    if (!user || !stored) {
      // Same work for an unknown name, so that the answer time does not tell which names exist.
      dummyHash ??= passwords.hash('not a password', client).catch((e: unknown) => {
        // Refused while busy: made on a later attempt instead.
        dummyHash = undefined;
        throw e;
      });
      await passwords.verify(password, await dummyHash, client);
      return { code: '0', msg: msg.badLogin };
    }
    if (!(await passwords.verify(password, stored, client))) return { code: '0', msg: msg.badLogin };
    if (passwords.needsRehash(stored)) await store.setPasswordHash(user.id, await passwords.hash(password, client));
    return { code: '1', msg: msg.signedIn, user: publicUser(user), token: await ctx.repos.sessions.createSession(user.id) };
  };
}

export const signInRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  const { sessions } = ctx.repos;
  // Names from Google are cleaned, not refused: the sign-in goes on without what they may not hold.
  api.post<FormRoute>('/registerGplus', { schema: schemas.registerGplus, onRequest: ctx.signInBudget, config: { cleans: ['first_name', 'last_name'] } }, (req) =>
    googleSignIn(ctx, req.body),
  );
  api.post<FormRoute>('/login', { schema: schemas.login, onRequest: ctx.signInBudget }, passwordSignIn(ctx));
  api.post<FormRoute>('/login/social', { schema: schemas['login/social'], onRequest: ctx.signInBudget }, (req) => facebookSignIn(ctx, req.body));
  api.post<FormRoute>('/logout', { schema: schemas.logout, config: { rateLimit: ctx.ownBudget } }, async (req) => {
    const token = field(req.body, 'token') ?? '';
    const user = token === '' ? undefined : await sessions.sessionUser(token);
    if (user) await ctx.spend('logout', user.id);
    // Either way the app forgets the token; "0" only says that no session had it.
    return { code: user && (await sessions.endSession(token)) ? '1' : '0', msg: msg.signedOut };
  });
  done();
};
