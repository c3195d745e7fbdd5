// Accounts: registration, password and Facebook sign-in, profile update.
//
// Reply codes are text here ("1", "0", "2"), as the app's reply table writes them.
// Field validation failures are HTTP 422 with a JSON object: field name → list of messages.
import type { ApiContext } from './app';
import { verifyFacebookToken } from './facebook';
import { invalid, msg } from './messages';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import type { UserRow } from './store';
import { accountKey, codePoints, field, isEmail, type FormBody } from './text';

type FieldErrors = Record<string, string[]>;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

const publicUser = (u: UserRow) => ({
  id: u.id,
  username: u.username,
  email: u.email,
  first_name: u.first_name,
  last_name: u.last_name,
  phone: u.phone,
});

function add(errors: FieldErrors, name: string, message: string): void {
  (errors[name] ??= []).push(message);
}

/** Checks a new password and its confirmation; `required` false lets both stay empty. */
function passwordErrors(errors: FieldErrors, password: string, confirmation: string, required: boolean): void {
  if (!required && password === '' && confirmation === '') return;
  if (password === '') add(errors, 'password', invalid.passwordRequired);
  else if (password.length < PASSWORD_MIN) add(errors, 'password', invalid.passwordShort);
  else if (password.length > PASSWORD_MAX) add(errors, 'password', invalid.passwordLong);
  if (confirmation === '') add(errors, 'password_confirmation', invalid.confirmationRequired);
  else if (password !== '' && password !== confirmation) add(errors, 'password', invalid.passwordMismatch);
}

const fieldOrder = ['username', 'email', 'first_name', 'last_name', 'phone', 'password', 'password_confirmation'];

/** The app shows one alert per member, in member order: keep the order of the form. */
function inFormOrder(errors: FieldErrors): FieldErrors {
  const ordered: FieldErrors = {};
  for (const name of fieldOrder) {
    const messages = errors[name];
    if (messages) ordered[name] = messages;
  }
  return ordered;
}

/** A user name, address or Facebook id taken meanwhile (all UNIQUE columns; the id is generated). */
function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function accountRoutes(ctx: ApiContext): void {
  const { store, route } = ctx;
  let dummyHash: Promise<string> | undefined;

  /** Shape checks of a registration form, in the order the fields appear on it. */
  const registrationForm = (body: FormBody) => {
    const v = {
      username: field(body, 'username')?.trim() ?? '',
      email: field(body, 'email')?.trim() ?? '',
      password: field(body, 'password') ?? '',
      confirmation: field(body, 'password_confirmation') ?? '',
      first_name: (field(body, 'first_name')?.trim() ?? '').slice(0, 50),
      last_name: (field(body, 'last_name')?.trim() ?? '').slice(0, 50),
    };
    const errors: FieldErrors = {};
    if (v.username === '') add(errors, 'username', invalid.usernameRequired);
    // eslint-disable-next-line no-control-regex -- refusing control characters is the point of this pattern
    else if (codePoints(v.username) < 3 || codePoints(v.username) > 100 || /[\u0000-\u001f\u007f]/.test(v.username))
      add(errors, 'username', invalid.usernameLength);
    if (v.email === '') add(errors, 'email', invalid.emailRequired);
    else if (!isEmail(v.email)) add(errors, 'email', invalid.emailInvalid);
    passwordErrors(errors, v.password, v.confirmation, true);
    return { v, errors };
  };

  const takenErrors = (errors: FieldErrors, username: string, email: string) => {
    if (!errors.username && store.loginTaken(username)) add(errors, 'username', invalid.usernameTaken);
    if (!errors.email && store.loginTaken(email)) add(errors, 'email', invalid.emailTaken);
    return errors;
  };

  const signedUp = (user: UserRow) =>
    ctx.registerSignsIn
      ? { code: '2', msg: msg.registeredSignedIn, data: publicUser(user), token: store.createSession(user.id) }
      : { code: '1', msg: msg.registered };

  const register = async (body: FormBody, reply: { code(n: number): unknown }, google: boolean) => {
    const { v, errors } = registrationForm(body);
    if (google && !errors.email && !errors.password && !errors.password_confirmation) {
      // The Google path sends the address with a derived password every time the user signs in
      // this way, and the app logs in right after "1"; so a known address with the matching
      // password is answered like a fresh registration.
      const existing = store.userByEmail(v.email);
      if (existing?.password_hash && (await verifyPassword(v.password, existing.password_hash))) return signedUp(existing);
    }
    takenErrors(errors, v.username, v.email);
    if (Object.keys(errors).length > 0) {
      reply.code(422);
      return inFormOrder(errors);
    }
    const hash = await hashPassword(v.password, ctx.scrypt);
    try {
      const user = store.createUser({
        username: v.username,
        email: v.email,
        first_name: google ? v.first_name : '',
        last_name: google ? v.last_name : '',
        password_hash: hash,
      });
      return signedUp(user);
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      // Taken by a request that ran while the password was being hashed.
      reply.code(422);
      return inFormOrder(takenErrors({}, v.username, v.email));
    }
  };

  route('register', (body, _base, reply) => register(body, reply, false), { limited: true });
  route('registerGplus', (body, _base, reply) => register(body, reply, true), { limited: true });

  route(
    'login',
    async (body) => {
      const login = field(body, 'username')?.trim() ?? '';
      const password = field(body, 'password') ?? '';
      if (login === '' || password === '') return { code: '0', msg: msg.fillAll };
      if (password.length > 1024) return { code: '0', msg: msg.badLogin };
      const user = store.userByLogin(login);
      const stored = user?.password_hash;
      if (!user || !stored) {
        // Same work for an unknown name, so that the answer time does not tell which names exist.
        await verifyPassword(password, await (dummyHash ??= hashPassword('not a password', ctx.scrypt)));
        return { code: '0', msg: msg.badLogin };
      }
      if (!(await verifyPassword(password, stored))) return { code: '0', msg: msg.badLogin };
      if (needsRehash(stored, ctx.scrypt)) store.setPasswordHash(user.id, await hashPassword(password, ctx.scrypt));
      return { code: '1', msg: msg.signedIn, user: publicUser(user), token: store.createSession(user.id) };
    },
    { limited: true },
  );

  route(
    'login/social',
    async (body) => {
      if (field(body, 'network') !== 'facebook') return { code: '0', msg: msg.unsupportedNetwork };
      const token = field(body, 'social_token')?.trim() ?? '';
      if (token === '' || token.length > 4096) return { code: '0', msg: msg.facebookUnverified };
      const profile = await verifyFacebookToken(token, ctx.facebook);
      if (!profile) return { code: '0', msg: msg.facebookUnverified };
      let user = store.userByFacebook(profile.id);
      if (!user && profile.email) {
        const byEmail = store.userByEmail(profile.email);
        if (byEmail && byEmail.facebook_id === null) {
          store.linkFacebook(byEmail.id, profile.id);
          user = store.userById(byEmail.id);
        }
      }
      if (!user) {
        const email = profile.email && !store.loginTaken(profile.email) ? profile.email : '';
        const username = [email, `fb_${profile.id}`, `fb_${profile.id}_${Date.now().toString(36)}`].find(
          (n) => n !== '' && !store.loginTaken(n),
        );
        if (username === undefined) throw new Error(`no free user name for Facebook user ${profile.id}`);
        try {
          user = store.createUser({
            username,
            email,
            first_name: profile.first_name,
            last_name: profile.last_name,
            password_hash: null,
            facebook_id: profile.id,
          });
        } catch (e) {
          // Two sign-ins of the same new user at once: the other one created the account.
          if (!isUniqueViolation(e)) throw e;
          user = store.userByFacebook(profile.id);
          if (!user) throw e;
        }
      }
      return { code: '1', msg: msg.signedIn, user: publicUser(user), token: store.createSession(user.id) };
    },
    { limited: true },
  );

  route('profileUp', async (body, _base, reply) => {
    const token = field(body, 'token');
    const user = store.sessionUser(token);
    if (token === undefined || !user || accountKey(field(body, 'username') ?? '') !== accountKey(user.username)) {
      return { code: '0', msg: msg.sessionEnded };
    }
    // The user name and e-mail address cannot be changed; the app sends them only to name the account.
    const first = field(body, 'first_name')?.trim() ?? '';
    const last = field(body, 'last_name')?.trim() ?? '';
    const phone = field(body, 'phone')?.trim() ?? '';
    const password = field(body, 'password') ?? '';
    const confirmation = field(body, 'password_confirmation') ?? '';
    const errors: FieldErrors = {};
    if (first === '') add(errors, 'first_name', invalid.firstNameRequired);
    else if (first.length > 50) add(errors, 'first_name', invalid.nameLong);
    if (last === '') add(errors, 'last_name', invalid.lastNameRequired);
    else if (last.length > 50) add(errors, 'last_name', invalid.nameLong);
    if (phone === '') add(errors, 'phone', invalid.phoneRequired);
    else if (phone.length > 30) add(errors, 'phone', invalid.phoneLong);
    passwordErrors(errors, password, confirmation, false);
    if (Object.keys(errors).length > 0) {
      reply.code(422);
      return errors;
    }
    const hash = password === '' ? undefined : await hashPassword(password, ctx.scrypt);
    store.updateProfile(user.id, { first_name: first, last_name: last, phone });
    if (hash) {
      store.setPasswordHash(user.id, hash);
      // A new password ends the sessions of other devices.
      store.endOtherSessions(user.id, token);
    }
    return { code: '1', msg: msg.profileUpdated };
  });
}
