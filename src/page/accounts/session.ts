// Who is signed in: the session write, the panel's signed-in and guest displays (the guest
// display is also the logout), the profile entry and the login guard. The keys themselves are
// content/prefs.ts's.
import { errorText } from '../../common/errors';
import { fieldsOf, type Fields } from '../../common/data';
import { fullName } from '../../common/names';
import { refusalKinds } from '../../common/endpoints';
import { showGuestPanel, showUserPanel } from '../../app/home';
import { __ } from '../../common/messages';
import { loadNext, openLogin } from '../../app/navigation';
import type { ScreenOf, SignInReturn } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { buildFields, post, urlOf, type ApiResponse } from '../../content/api';
import { currentUser, forgetSession, recordSession, storedToken, storedUser } from '../../content/prefs';
import { sessionToken, type User } from '../../content/records';

/** The signed-in test of the start route, the profile entry and the login guard. */
export function isSignedIn(shell: Shell): boolean {
  return currentUser(shell) !== null;
}

/** The panel's name: first and last name when both are set, else the stored user name. */
export function displayName(shell: Shell, user: User): string {
  return fullName(user.first_name, user.last_name) || (currentUser(shell)?.username ?? '');
}

/** What a sign-in does once its session is written: by default, the categories open. */
export type Landing = () => void;

/** The landing of a sign-in that opens no screen: the user stays where they are (the profile). */
export const stayHere: Landing = () => undefined;

/**
 * The landing of a sign-in started on the screen on display, read as it starts. A login (or a
 * registration opened from it) that a screen asked for goes back to that screen; any other
 * lands on the categories.
 */
export function landingOf(shell: Shell): Landing {
  const screen = shell.ui.active();
  const back = screen?.name === 'login' || screen?.name === 'register' ? screen.context.returnTo : undefined;
  if (!screen || !back) return () => {
    openCategories(shell);
  };
  return () => {
    // Still on the screen the sign-in was sent from: it goes, with the login under a registration.
    if (shell.ui.active()?.element === screen.element) {
      shell.ui.back();
      if (screen.name === 'register') shell.ui.back();
    }
    back.land();
  };
}

/**
 * Records a successful sign-in: the record, its id, name and address, then the token, in
 * this order; then the signed-in display and the landing. Where the token cannot be kept,
 * the sign-in is undone rather than left half written.
 */
export async function sessionWrite(shell: Shell, record: Fields, token: string, land: Landing): Promise<void> {
  try {
    await recordSession(shell, record, token);
  } catch (error) {
    shell.log.log('token not stored', errorText(error));
    shell.ui.alert('تعذر حفظ بيانات الدخول على هذا الجهاز، حاول مرة أخرى', __('Error'));
    return;
  }
  userDisplay(shell, land);
}

/** The reply's user record and token, when a sign-in reply carries both. */
function signedInReply(reply: ApiResponse, recordMember: 'user' | 'data'): { record: Fields; token: string } | null {
  const record = fieldsOf(reply.fields[recordMember]);
  const token = sessionToken(reply.fields.token);
  if (!record || token === null) return null;
  return { record, token };
}

/**
 * Records the sign-in that a successful reply carries. A success without a usable user or
 * token is a refusal: nothing is stored.
 */
export async function acceptSignIn(shell: Shell, reply: ApiResponse, recordMember: 'user' | 'data', land: Landing): Promise<void> {
  const signedIn = signedInReply(reply, recordMember);
  if (!signedIn) {
    shell.ui.alert(reply.msg === '' ? 'تعذر تسجيل الدخول، حاول مرة أخرى' : reply.msg, __('Error'));
    return;
  }
  await sessionWrite(shell, signedIn.record, signedIn.token, land);
}

/** The categories screen, through the action table: its unit may not be loaded yet. */
function openCategories(shell: Shell): void {
  Promise.resolve(shell.actions.invoke('categoriesList')).catch((error: unknown) => {
    shell.log.log('categories failed to open', errorText(error));
  });
}

/** Shows the signed-in user in the panel, then lands: the categories screen unless told otherwise. */
export function userDisplay(shell: Shell, land: Landing = () => {
  openCategories(shell);
}): void {
  const user = storedUser(shell);
  if (!user) {
    // A damaged record cannot name anybody: start again as a guest.
    guestDisplay(shell, true);
    return;
  }
  showUserPanel(displayName(shell, user));
  land();
}

/** Shows the guest in the panel and ends the session on the device; opens the categories unless `start`. */
export function guestDisplay(shell: Shell, start = false): void {
  showGuestPanel();
  forgetSession(shell);
  if (!start) openCategories(shell);
}

/** The panel's logout: the device forgets the session, and the server is asked to end it too. */
export async function logout(shell: Shell): Promise<void> {
  const token = await storedToken(shell);
  guestDisplay(shell);
  if (token === '') return;
  // Best effort: whatever happens to it, the user sees nothing.
  await post(shell, urlOf(shell, 'logout'), await buildFields(shell, 'logout', { token }));
}

/** Runs once per start, before the device is ready; a start that opens the reload's screen opens no other. */
export function startRoute(shell: Shell, resuming = false): void {
  if (isSignedIn(shell)) userDisplay(shell, resuming ? stayHere : undefined);
  else guestDisplay(shell, true);
}

/** The profile entry: the login screen for a guest, the profile screen for a signed-in user. */
export function userProfile(shell: Shell): void {
  const user = isSignedIn(shell) ? storedUser(shell) : null;
  if (!user) {
    if (isSignedIn(shell)) guestDisplay(shell, true);
    loadNext(shell, true, 'login');
    return;
  }
  shell.ui.showIndicator();
  try {
    shell.ui.open('profile', { isNoSwipeBack: false, data: user });
  } finally {
    shell.ui.hideIndicator();
  }
}

/** A signed-in user who reaches the login screen is taken to the home screen. */
export function loginGuard(shell: Shell, _screen: ScreenOf<'login'>): void {
  if (!isSignedIn(shell)) return;
  shell.ui.showIndicator();
  try {
    shell.ui.open('index', {});
  } finally {
    shell.ui.hideIndicator();
  }
}

export const sessionEndedText = 'انتهت جلستك، سجل دخولك من جديد';

/**
 * A user-scoped refusal because the server no longer accepts the session: the device ends
 * it too, says so, and offers the login screen, whose sign-in goes to `returnTo` where the
 * refused screen gives one. False for any other reply.
 */
export function endedSession(shell: Shell, reply: ApiResponse, returnTo?: SignInReturn): boolean {
  if (reply.fields.error !== refusalKinds.sessionEnded) return false;
  guestDisplay(shell, true);
  shell.ui.alert(reply.msg === '' ? sessionEndedText : reply.msg, __('Error'), () => {
    openLogin(shell, returnTo);
  });
  return true;
}
