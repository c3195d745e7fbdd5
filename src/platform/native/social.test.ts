/*
 * Checks the Google and Facebook sign-ins that `createNativeSocial` builds, without a device.
 * `fake` records each set-up and each login request and answers logins as the test decides, while
 * the ids and the platform are passed in as arguments. The cases follow a sign-in along its path:
 * the refusal when ids are missing, the single shared set-up, the request sent, and the answer
 * turned into a result, a null or an error. Each test makes its own fake, so no recorded calls
 * carry over.
 */
import type { InitializeOptions } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import type { SocialIds } from '../contracts';
import { createNativeSocial, type SocialPlugin } from './social';

/**
 * All four ids are filled, so both sign-ins are on; tests switch one off by spreading an empty
 * string over its id.
 */
const ids: SocialIds = {
  googleWebClientId: 'web.apps.googleusercontent.com',
  googleIosClientId: 'ios.apps.googleusercontent.com',
  facebookAppId: '1234',
  facebookClientToken: 'token',
};

/**
 * `login` reads only `scopes` from this; the web client id reaches the plugin through `ids` at
 * set-up.
 */
const googleLogin = { scopes: 'profile email', webClientId: ids.googleWebClientId, offline: false };

/**
 * Only the `code` marks a cancellation; the message is not looked at.
 */
const cancelled = Object.assign(new Error('Login cancelled'), { code: 'USER_CANCELLED' });

/** A plugin that answers every sign-in with `answer` and records what it was asked. */
function fake(answer: (request: { provider: string; options: unknown }) => unknown = () => ({})) {
  const initialized: InitializeOptions[] = [];
  const requests: { provider: string; options: unknown }[] = [];
  let failInitialize: Error | null = null;
  // The plugin's login is generic over the provider; the stand-in answers loosely.
  const plugin = {
    initialize: (options: InitializeOptions) => {
      // Recorded before the outcome is decided, so failed attempts count too.
      initialized.push(options);
      return failInitialize ? Promise.reject(failInitialize) : Promise.resolve();
    },
    login: async (request: { provider: string; options: unknown }) => {
      requests.push(request);
      // Awaiting `answer` lets a test return a rejecting promise, which makes the login itself
      // reject after the request has been recorded.
      return { provider: request.provider, result: await answer(request) };
    },
  } as unknown as SocialPlugin;
  return {
    plugin,
    initialized,
    requests,
    // The failure stays in force until `recover` is called, so every `initialize` in between
    // rejects.
    failNextInitialize: (error: Error) => (failInitialize = error),
    recover: () => (failInitialize = null),
  };
}

/**
 * `in` rather than `??`, because a null given on purpose must stay null: `online({ email: null })`
 * has no address, while `online({})` gets the default one.
 */
const online = (overrides: { email?: string | null; givenName?: string | null; familyName?: string | null; idToken?: string | null }) => ({
  responseType: 'online',
  accessToken: null,
  idToken: 'idToken' in overrides ? overrides.idToken : 'id-token',
  profile: {
    email: 'email' in overrides ? overrides.email : 'cook@example.com',
    givenName: 'givenName' in overrides ? overrides.givenName : 'سلمى',
    familyName: 'familyName' in overrides ? overrides.familyName : 'الخطيب',
    id: '1',
    name: null,
    imageUrl: null,
  },
});

describe('native sign-in set-up', () => {
  it('starts the plugin once, on the first sign-in, with the online mode and the web id as server id', async () => {
    const f = fake(({ provider }) =>
      provider === 'google' ? online({}) : { accessToken: { token: 'fb-token' }, idToken: null, profile: {} },
    );
    const social = createNativeSocial(ids, f.plugin, 'ios');
    // Building the sign-ins must not touch the plugin; set-up waits for the first login.
    expect(f.initialized).toEqual([]);

    // Started together, the second login finds the promise stored by the first and waits on it, so
    // only one set-up is made. The later login reuses the same promise.
    await Promise.all([social.google.login(googleLogin), social.facebook.login(['email'])]);
    await social.google.login(googleLogin);

    expect(f.initialized).toEqual([
      {
        google: {
          webClientId: ids.googleWebClientId,
          iOSClientId: ids.googleIosClientId,
          iOSServerClientId: ids.googleWebClientId,
          mode: 'online',
        },
        facebook: { appId: '1234', clientToken: 'token' },
      },
    ]);
  });

  // Each row blanks what one provider needs; `off` names the provider that must refuse. The iOS
  // client id counts only on iOS, hence the platform column.
  it.each([
    ['no Google ids', { googleWebClientId: '', googleIosClientId: '' }, 'android', 'google'],
    ['no iOS client on iOS', { googleIosClientId: '' }, 'ios', 'google'],
    ['no Facebook app id', { facebookAppId: '' }, 'android', 'facebook'],
    ['no Facebook client token', { facebookClientToken: '' }, 'ios', 'facebook'],
  ] as const)('with %s that sign-in refuses in Arabic and the other is set up alone', async (_, missing, platform, off) => {
    const f = fake(({ provider }) =>
      provider === 'google' ? online({}) : { accessToken: { token: 'fb-token' }, idToken: null, profile: {} },
    );
    const social = createNativeSocial({ ...ids, ...missing }, f.plugin, platform);
    const attempt = () => (off === 'google' ? social.google.login(googleLogin) : social.facebook.login(['email']));
    const other = () => (off === 'google' ? social.facebook.login(['email']) : social.google.login(googleLogin));

    await expect(attempt()).rejects.toThrow(off === 'google' ? 'تسجيل الدخول عبر جوجل غير مهيأ في هذه النسخة' : 'تسجيل الدخول عبر فيسبوك غير مهيأ في هذه النسخة');
    // The refusal is thrown before the set-up step, so nothing has been initialised yet.
    expect(f.initialized).toEqual([]);
    await expect(other()).resolves.not.toBeNull();
    // The set-up made by the other sign-in names that provider alone; the refused one gets no
    // entry with empty ids.
    expect(Object.keys(f.initialized[0] ?? {})).toEqual([off === 'google' ? 'facebook' : 'google']);
  });

  it('an Android build needs no iOS client', async () => {
    const f = fake(() => online({}));
    await createNativeSocial({ ...ids, googleIosClientId: '' }, f.plugin, 'android').google.login(googleLogin);
    // The empty iOS id is handed over as undefined, not as an empty string.
    expect(f.initialized[0]?.google).toEqual({
      webClientId: ids.googleWebClientId,
      iOSClientId: undefined,
      iOSServerClientId: ids.googleWebClientId,
      mode: 'online',
    });
  });

  it('a failed start-up fails that sign-in with its message and is tried again on the next', async () => {
    const f = fake(() => online({}));
    const social = createNativeSocial(ids, f.plugin, 'android');
    f.failNextInitialize(new Error('google.mode != (online || offline)'));
    await expect(social.google.login(googleLogin)).rejects.toThrow('google.mode != (online || offline)');
    // The failed set-up cleared the stored promise, so the next login calls `initialize` again
    // instead of getting the old rejection back. Two records in total: the failed one and the good
    // one.
    f.recover();
    await expect(social.google.login(googleLogin)).resolves.toMatchObject({ idToken: 'id-token' });
    expect(f.initialized).toHaveLength(2);
  });
});

describe('Google sign-in', () => {
  it('asks for the scopes of the text, split on spaces', async () => {
    const f = fake(() => online({}));
    // Splitting this text on runs of spaces gives '', 'profile', 'email', ''; the empty pieces at
    // both ends must be dropped.
    await createNativeSocial(ids, f.plugin, 'android').google.login({ ...googleLogin, scopes: ' profile  email ' });
    expect(f.requests).toEqual([{ provider: 'google', options: { scopes: ['profile', 'email'] } }]);
  });

  // A RegExp as the expected value means the login must reject with such a message, an object that
  // it resolves to exactly that. Missing names become empty strings, but a missing address or ID
  // token is an error. The offline answer has no profile, so its type must be checked before the
  // profile is read.
  it.each([
    ['a full profile', online({}), { email: 'cook@example.com', givenName: 'سلمى', familyName: 'الخطيب', idToken: 'id-token' }],
    ['no names', online({ givenName: null, familyName: null }), { email: 'cook@example.com', givenName: '', familyName: '', idToken: 'id-token' }],
    ['no e-mail address', online({ email: null }), /البريد الإلكتروني/],
    ['no ID token', online({ idToken: null }), /التحقق/],
    ['an offline answer', { responseType: 'offline', serverAuthCode: 'code' }, /التحقق/],
  ])('%s', async (_, answer, expected) => {
    const f = fake(() => answer);
    const login = createNativeSocial(ids, f.plugin, 'android').google.login(googleLogin);
    if (expected instanceof RegExp) await expect(login).rejects.toThrow(expected);
    else await expect(login).resolves.toEqual(expected);
  });
});

describe('Facebook sign-in', () => {
  // The Limited Login row carries an access token as well, so it is refused only because that flag
  // is checked before the token is taken.
  it.each([
    ['an access token', { accessToken: { token: 'fb-token' }, idToken: null, isLimitedLogin: false }, { accessToken: 'fb-token' }],
    ['no access token', { accessToken: null, idToken: null }, /رمز الدخول/],
    ['a Limited Login', { accessToken: { token: 'not-for-graph' }, idToken: 'jwt', isLimitedLogin: true }, /دخولاً محدوداً/],
  ])('%s', async (_, answer, expected) => {
    const f = fake(() => answer);
    const login = createNativeSocial(ids, f.plugin, 'android').facebook.login(['email', 'public_profile']);
    if (expected instanceof RegExp) await expect(login).rejects.toThrow(expected);
    else await expect(login).resolves.toEqual(expected);
    // Holds for the refused rows too: one request went out, with the permissions unchanged.
    expect(f.requests).toEqual([{ provider: 'facebook', options: { permissions: ['email', 'public_profile'] } }]);
  });
});

describe('a sign-in that does not finish', () => {
  // A message that is blank after trimming, or a value that is no object, falls back to the
  // provider's own text. Both of those texts begin with the word expected here, and `toThrow` with
  // a string looks for it anywhere in the message.
  it.each([
    ['closed by the person', cancelled, null],
    ["refused with the service's message", new Error('[28444] Developer console is not set up correctly.'), '[28444] Developer console is not set up correctly.'],
    ['refused with a plain record', { message: 'Login failed' }, 'Login failed'],
    ['refused with no words', Object.assign(new Error(' '), { code: 'UNKNOWN' }), 'تعذر'],
    ['refused with a bare value', 'boom', 'تعذر'],
  ])('%s', async (_, rejection, expected) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the bridge passes on whatever the plugin rejects with
    const f = fake(() => Promise.reject(rejection));
    const social = createNativeSocial(ids, f.plugin, 'android');
    // Both providers share one fake: set-up succeeds and only the logins reject, so the first
    // failure does not stand in the way of the second.
    for (const login of [() => social.google.login(googleLogin), () => social.facebook.login(['email'])]) {
      if (expected === null) await expect(login()).resolves.toBeNull();
      else await expect(login()).rejects.toThrow(expected);
    }
  });
});
