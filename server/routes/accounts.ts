// Accounts: registration, password, Google and Facebook sign-in, sign-out, profile update.
//
// Reply codes are text here ("1", "0", "2"), as the app's reply table writes them.
// Field validation failures are HTTP 422 with a JSON object: field name → list of messages.
import { randomBytes } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply } from 'fastify';
import type { ApiContext } from '../app';
import { verifyFacebookToken } from '../facebook';
import { invalid, msg, refused } from '../messages';
import type { HashClient } from '../passwords';
import { TakenError, type UserRow } from '../repositories/types';
import { addError, inFormOrder, type FieldErrors } from '../schemas/form-errors';
import { accountKey, cleanName, cleanText, codePoints, field, type FormBody } from '../text';

/** Whom a password hash is for: the queue gives each client address, and account name, its share. */
const hashClient = (reply: FastifyReply, account?: string): HashClient => ({ address: normalizeIP(reply.request.ip), account });

const publicUser = (u: UserRow) => ({
  id: u.id,
  username: u.username,
  email: u.email,
  first_name: u.first_name,
  last_name: u.last_name,
  phone: u.phone,
});

/**
 * What the form's schema cannot see: the confirmation against the password, and on the profile
 * (`required` false, where both may stay empty) the one asked for when the other is given.
 */
function confirmationErrors(errors: FieldErrors, password: string, confirmation: string, required: boolean): void {
  if (required) {
    if (password !== '' && confirmation !== '' && password !== confirmation) addError(errors, 'password', invalid.passwordMismatch);
    return;
  }
  if (password === '' && confirmation === '') return;
  if (password === '') addError(errors, 'password', invalid.passwordRequired);
  if (confirmation === '') addError(errors, 'password_confirmation', invalid.confirmationRequired);
  else if (password !== '' && password !== confirmation) addError(errors, 'password', invalid.passwordMismatch);
}

export function accountRoutes(ctx: ApiContext): void {
  const { route } = ctx;
  const store = ctx.repos.accounts;
  const sessions = ctx.repos.sessions;
  let dummyHash: Promise<string> | undefined;

  /** The registration form's values, and its field errors: the schema's, then the confirmation's. */
  const registrationForm = (body: FormBody, errors: FieldErrors) => {
    const v = {
      username: field(body, 'username')?.trim() ?? '',
      email: field(body, 'email')?.trim() ?? '',
      password: field(body, 'password') ?? '',
      confirmation: field(body, 'password_confirmation') ?? '',
    };
    confirmationErrors(errors, v.password, v.confirmation, true);
    return { v, errors };
  };

  const takenErrors = async (errors: FieldErrors, username: string, email: string) => {
    if (!errors.username && (await store.loginTaken(username))) addError(errors, 'username', invalid.usernameTaken);
    if (!errors.email && (await store.loginTaken(email))) addError(errors, 'email', invalid.emailTaken);
    return errors;
  };

  const signedUp = async (user: UserRow) =>
    ctx.registerSignsIn
      ? { code: '2', msg: msg.registeredSignedIn, data: publicUser(user), token: await sessions.createSession(user.id) }
      : { code: '1', msg: msg.registered };

  const register = async (body: FormBody, reply: FastifyReply, shapeErrors: FieldErrors) => {
    const { v, errors } = registrationForm(body, shapeErrors);
    await takenErrors(errors, v.username, v.email);
    if (Object.keys(errors).length > 0) {
      reply.code(422);
      return inFormOrder('register', errors);
    }
    // Only a form that would make an account spends the day's budget: a mistyped one does not.
    await ctx.spendRegistration(reply.request);
    const hash = await ctx.passwords.hash(v.password, hashClient(reply));
    try {
      return await signedUp(await store.createUser({ username: v.username, email: v.email, password_hash: hash }));
    } catch (e) {
      if (!(e instanceof TakenError)) throw e;
      // Taken by a request that ran while the password was being hashed.
      reply.code(422);
      return inFormOrder('register', await takenErrors({}, v.username, v.email));
    }
  };

  route('register', (body, _base, reply, errors) => register(body, reply, errors), { limit: 'own' });

  /**
   * A new account for a Google or Facebook identity. It never joins an existing account by
   * address: whoever registered the address with a password first could otherwise take over
   * the social account, or be taken over by it. The address becomes the user name and a login
   * key only when no account uses it; it is stored either way.
   */
  const socialAccount = async (
    profile: { email: string; first_name: string; last_name: string },
    identity: { prefix: 'g' | 'fb'; id: string; link: { google_sub: string } | { facebook_id: string }; find: () => Promise<UserRow | undefined> },
  ): Promise<UserRow> => {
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
  };

  route(
    'registerGplus',
    async (body) => {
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
          {
            email: identity.email,
            first_name: identity.given_name || formName('first_name'),
            last_name: identity.family_name || formName('last_name'),
          },
          { prefix: 'g', id: identity.sub, link: { google_sub: identity.sub }, find: () => store.userByGoogle(identity.sub) },
        ));
      return { code: '2', msg: msg.signedIn, data: publicUser(user), token: await sessions.createSession(user.id) };
    },
    // Names from Google are cleaned, not refused: the sign-in goes on without what they may not hold.
    { limit: 'signIn', cleans: ['first_name', 'last_name'] },
  );

  route(
    'login',
    async (body, _base, reply) => {
      const login = field(body, 'username')?.trim() ?? '';
      const password = field(body, 'password') ?? '';
      if (login === '' || password === '') return { code: '0', msg: msg.fillAll };
      if (password.length > 1024) return { code: '0', msg: msg.badLogin };
      const user = await store.userByLogin(login);
      // Per account, whichever of its names is typed, as well as per address: guesses at one
      // account from many addresses. A name of no account by its folded text, so that guessing
      // at names is bounded too; no account has a name that long, so the key stays short.
      const account = user ? `account ${String(user.id)}` : `name ${accountKey(login).slice(0, 300)}`;
      await ctx.passwordAttempt(account, reply.request);
      const client = hashClient(reply, account);
      const stored = user?.password_hash;
      if (!user || !stored) {
        // Same work for an unknown name, so that the answer time does not tell which names exist.
        dummyHash ??= ctx.passwords.hash('not a password', client).catch((e: unknown) => {
          // Refused while busy: made on a later attempt instead.
          dummyHash = undefined;
          throw e;
        });
        await ctx.passwords.verify(password, await dummyHash, client);
        return { code: '0', msg: msg.badLogin };
      }
      if (!(await ctx.passwords.verify(password, stored, client))) return { code: '0', msg: msg.badLogin };
      if (ctx.passwords.needsRehash(stored)) await store.setPasswordHash(user.id, await ctx.passwords.hash(password, client));
      return { code: '1', msg: msg.signedIn, user: publicUser(user), token: await sessions.createSession(user.id) };
    },
    { limit: 'signIn' },
  );

  route(
    'login/social',
    async (body) => {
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
          { email: profile.email ?? '', first_name: profile.first_name, last_name: profile.last_name },
          { prefix: 'fb', id: profile.id, link: { facebook_id: profile.id }, find: () => store.userByFacebook(profile.id) },
        ));
      return { code: '1', msg: msg.signedIn, user: publicUser(user), token: await sessions.createSession(user.id) };
    },
    { limit: 'signIn' },
  );

  route(
    'logout',
    async (body) => {
      const token = field(body, 'token') ?? '';
      const user = token === '' ? undefined : await sessions.sessionUser(token);
      if (user) await ctx.spend('logout', user.id);
      // Either way the app forgets the token; "0" only says that no session had it.
      return { code: user && (await sessions.endSession(token)) ? '1' : '0', msg: msg.signedOut };
    },
    { limit: 'own' },
  );

  /**
   * Whether the current password given on a password change is the account's. Each check
   * spends the account's sign-in budgets as a login does, so that a stolen token is no way
   * round them to guess the password.
   */
  const currentPasswordRight = async (current: string, userId: number, stored: string, reply: FastifyReply): Promise<boolean> => {
    if (current.length > 1024) return false;
    const account = `account ${String(userId)}`;
    await ctx.passwordAttempt(account, reply.request);
    return ctx.passwords.verify(current, stored, hashClient(reply, account));
  };

  route(
    'profileUp',
    async (body, _base, reply, errors) => {
      const token = field(body, 'token') ?? '';
      if (token === '') return { code: '0', ...refused.signIn };
      // The account is the token's; the user name sent must name that same account.
      const user = await sessions.sessionUser(token);
      if (!user || accountKey(field(body, 'username') ?? '') !== accountKey(user.username)) {
        return { code: '0', ...refused.sessionEnded };
      }
      await ctx.spend('profileUp', user.id);
      // The user name and e-mail address cannot be changed; the app sends them only to name the account.
      const first = field(body, 'first_name')?.trim() ?? '';
      const last = field(body, 'last_name')?.trim() ?? '';
      // The app's phone field pads its value with spaces.
      const phone = field(body, 'phone')?.trim() ?? '';
      const password = field(body, 'password') ?? '';
      confirmationErrors(errors, password, field(body, 'password_confirmation') ?? '', false);
      // A token alone must not change the password: whoever stole one would end the owner's
      // sessions and keep the account. An account without a password (Google, Facebook) sets one.
      const stored = password === '' ? null : user.password_hash;
      const current = field(body, 'current_password') ?? '';
      if (stored && current === '') addError(errors, 'current_password', invalid.currentPasswordRequired);
      if (Object.keys(errors).length > 0) {
        reply.code(422);
        return inFormOrder('profileUp', errors);
      }
      if (stored && !(await currentPasswordRight(current, user.id, stored, reply))) {
        reply.code(422);
        return inFormOrder('profileUp', { current_password: [invalid.currentPasswordWrong] });
      }
      const hash = password === '' ? undefined : await ctx.passwords.hash(password, hashClient(reply));
      await store.updateProfile(user.id, { first_name: first, last_name: last, phone });
      if (hash) {
        await store.setPasswordHash(user.id, hash);
        // A new password ends the sessions of other devices.
        await sessions.endOtherSessions(user.id, token);
      }
      return { code: '1', msg: msg.profileUpdated };
    },
    // The user name only names the account, and is never stored: one made before the name
    // rules refused what it holds still names its own account.
    { limit: 'own', cleans: ['username'] },
  );

  route('get_settings', () => ({ code: 1, m_scocial_login: ctx.socialLogin }));
}
