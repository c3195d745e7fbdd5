// Accounts: registration, the profile, and the remote settings. Sign-in and sign-out are in
// sign-in.ts.
//
// Reply codes are text here ("1", "0", "2"), as the app's reply table writes them.
// Field validation failures are HTTP 422 with a JSON object: field name → list of messages.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { invalid, msg, refused } from '../messages';
import type { HashClient } from '../passwords';
import { TakenError, type UserRow } from '../repositories/types';
import { schemas } from '../schemas/endpoints';
import { addError, inFormOrder, type FieldErrors } from '../schemas/form-errors';
import { accountKey, field, type FormBody } from '../text';
import type { ApiContext, FormRoute } from './context';

/** Whom a password hash is for: the queue gives each client address, and account name, its share. */
export const hashClient = (req: FastifyRequest, account?: string): HashClient => ({ address: normalizeIP(req.ip), account });

export const publicUser = (u: UserRow) => ({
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

/** The user name's and the address's errors when another account has them. */
async function takenErrors({ repos }: ApiContext, errors: FieldErrors, username: string, email: string): Promise<FieldErrors> {
  if (!errors.username && (await repos.accounts.loginTaken(username))) addError(errors, 'username', invalid.usernameTaken);
  if (!errors.email && (await repos.accounts.loginTaken(email))) addError(errors, 'email', invalid.emailTaken);
  return errors;
}

/** A new account from the registration form; its field errors are the schema's, then the confirmation's and the taken names'. */
async function register(ctx: ApiContext, req: FastifyRequest<FormRoute>, reply: FastifyReply) {
  const body = req.body;
  const v = {
    username: field(body, 'username')?.trim() ?? '',
    email: field(body, 'email')?.trim() ?? '',
    password: field(body, 'password') ?? '',
    confirmation: field(body, 'password_confirmation') ?? '',
  };
  const errors = req.fieldErrors;
  confirmationErrors(errors, v.password, v.confirmation, true);
  await takenErrors(ctx, errors, v.username, v.email);
  if (Object.keys(errors).length > 0) {
    reply.code(422);
    return inFormOrder('register', errors);
  }
  // Only a form that would make an account spends the day's budget: a mistyped one does not.
  await ctx.spendRegistration(req);
  const hash = await ctx.passwords.hash(v.password, hashClient(req));
  let user: UserRow;
  try {
    user = await ctx.repos.accounts.createUser({ username: v.username, email: v.email, password_hash: hash });
  } catch (e) {
    if (!(e instanceof TakenError)) throw e;
    // Taken by a request that ran while the password was being hashed.
    reply.code(422);
    return inFormOrder('register', await takenErrors(ctx, {}, v.username, v.email));
  }
  return ctx.registerSignsIn
    ? { code: '2', msg: msg.registeredSignedIn, data: publicUser(user), token: await ctx.repos.sessions.createSession(user.id) }
    : { code: '1', msg: msg.registered };
}

/**
 * Whether the current password given on a password change is the account's. Each check
 * spends the account's sign-in budgets as a login does, so that a stolen token is no way
 * round them to guess the password.
 */
async function currentPasswordRight(ctx: ApiContext, current: string, userId: number, stored: string, req: FastifyRequest): Promise<boolean> {
  if (current.length > 1024) return false;
  const account = `account ${String(userId)}`;
  await ctx.passwordAttempt(account, req);
  return ctx.passwords.verify(current, stored, hashClient(req, account));
}

/** The profile's names and phone, and a new password when one is given with the current one. */
async function updateProfile(ctx: ApiContext, req: FastifyRequest<FormRoute>, reply: FastifyReply) {
  const { accounts, sessions } = ctx.repos;
  const body: FormBody = req.body;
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
  const errors = req.fieldErrors;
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
  if (stored && !(await currentPasswordRight(ctx, current, user.id, stored, req))) {
    reply.code(422);
    return inFormOrder('profileUp', { current_password: [invalid.currentPasswordWrong] });
  }
  const hash = password === '' ? undefined : await ctx.passwords.hash(password, hashClient(req));
  await accounts.updateProfile(user.id, { first_name: first, last_name: last, phone });
  if (hash) {
    await accounts.setPasswordHash(user.id, hash);
    // A new password ends the sessions of other devices.
    await sessions.endOtherSessions(user.id, token);
  }
  return { code: '1', msg: msg.profileUpdated };
}

export const accountRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  // The two forms: their field errors reach the handlers (req.fieldErrors), which answer them with their own.
  api.post<FormRoute>('/register', { schema: schemas.register, attachValidation: true, config: { rateLimit: ctx.ownBudget } }, (req, reply) =>
    register(ctx, req, reply),
  );
  // The user name only names the account, and is never stored: one made before the name
  // rules refused what it holds still names its own account.
  api.post<FormRoute>(
    '/profileUp',
    { schema: schemas.profileUp, attachValidation: true, config: { rateLimit: ctx.ownBudget, cleans: ['username'] } },
    (req, reply) => updateProfile(ctx, req, reply),
  );
  api.post<FormRoute>('/get_settings', { schema: schemas.get_settings }, () => ({ code: 1, m_scocial_login: ctx.socialLogin }));
  done();
};
