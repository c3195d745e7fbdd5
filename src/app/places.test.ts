// @vitest-environment happy-dom
// The reload into the other data mode keeps where the user was: each case runs one start in a
// mode, goes to a screen and types, lets the network change, and starts again from the store
// that reload leaves, in the other mode: with the real content server on loopback (a fake API
// where a case needs content the fixture server lacks), the real packaged database and diet file.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { installActionListener, type ActionName } from './actions';
import { panelHtml } from './home';
import { initialiseUi } from './startup';
import { createTestShell, type TestShell } from './testing';
import { useServers } from '../content/testing/servers';
import { openSqlJsFile } from '../content/testing/sqljs-node';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const packaged = resolve(root, 'assets/zunkdata.db');
const dietFile = readFileSync(resolve(root, 'assets/rejeem.json'), 'utf8');
const firstProgram = (JSON.parse(dietFile.replace(/^\uFEFF/, '')) as { s_name: string }[])[0]?.s_name ?? '';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const PASSWORD = 'Typed-n3w-secret';

const net = useServers();

const user = { id: 5, username: 'nour', email: 'nour@example.com', first_name: 'نور', last_name: 'علي', phone: '0555' };
const signedIn = { email: user.email, userid: '5', username: user.username, userData: JSON.stringify(user) };

let stopListening: () => void = () => undefined;

/** One run of the app: a fresh document, the store as the last run left it, the network up or down. */
async function run(online: boolean, kv: Record<string, string>, origin: string, clock: number): Promise<TestShell> {
  stopListening();
  document.body.replaceChildren();
  const t = createTestShell({
    kv,
    up: online,
    ua: ANDROID,
    openDb: () => openSqlJsFile(packaged),
    files: { 'rejeem.json': dietFile },
    settings: { domain: `${origin}/api/`, showAds: false },
  });
  t.clock.time = clock;
  document.body.innerHTML = panelHtml(t);
  stopListening = installActionListener(document, t.actions, () => undefined);
  initialiseUi(t, t.assembled.steps);
  t.device.fireReady();
  if (!online) {
    await vi.waitFor(() => {
      expect(t.state.db).not.toBeNull();
    });
  }
  return t;
}

function active(t: TestShell): HTMLElement {
  const el = t.ui.active()?.element;
  if (!el) throw new Error('no screen on display');
  return el;
}

function type(t: TestShell, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = active(t).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
    if (!field) throw new Error(`no field ${name}`);
    field.value = value;
  }
}

function typed(t: TestShell): Record<string, string> {
  const fields = [...active(t).querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[name]:not([type="hidden"]), textarea[name]')];
  return Object.fromEntries(fields.filter((f) => !f.readOnly).map((f) => [f.name, f.value]));
}

function note(t: TestShell): string | null {
  return active(t).querySelector('.place-note')?.textContent ?? null;
}

interface Case {
  /** The mode of the first run; the second runs in the other. */
  online: boolean;
  fake?: (replies: Map<string, { body: string }>) => void;
  signedIn?: boolean;
  /** Goes to the screen, in the first run. */
  go: [ActionName, string?];
  at: string;
  type?: Record<string, string>;
  /** The screen of the second run, and what it shows. */
  lands: string;
  shows?: (el: HTMLElement) => unknown;
  shown?: unknown;
  fields?: Record<string, string>;
  note?: string;
}

const cases: [string, Case][] = [
  [
    'a recipe with a comment typed, online → offline: the packaged recipe by its id, the comment kept, and why it cannot be sent',
    {
      online: true, signedIn: true, go: ['openRecipe', '104'], at: 'food', type: { message_content: 'جربتها اليوم' },
      lands: 'food', shows: (el) => el.querySelector('.recipe-name')?.textContent, shown: 'كسكس باللحم والخضار',
      fields: { message_content: 'جربتها اليوم' }, note: 'التعليقات متاحة عند الاتصال بالإنترنت',
    },
  ],
  [
    'a recipe the packaged database lacks, online → offline: the home screen, with the line',
    {
      online: true, go: ['openRecipe', '999'], at: 'food',
      fake: (r) => {
        r.set('singleTopic', { body: '{"code":1,"data":{"id":999,"name":"جديدة","catId":1,"Details":"x"}}' });
        r.set('getComment', { body: '{"code":"1","data":[]}' });
      },
      lands: 'index', note: 'هذه الوصفة غير متوفرة في قاعدة البيانات المحلية',
    },
  ],
  [
    'a recipe, offline → online, signed in: the server recipe, and no categories opened by the start',
    { online: false, signedIn: true, go: ['openRecipe', '101'], at: 'food', lands: 'food', shows: (el) => el.querySelector('.comment-form') !== null, shown: true },
  ],
  [
    "a category's recipes, online → offline: the packaged ones, by the category's name",
    {
      online: true, go: ['categoryButton', JSON.stringify(['أطباق رئيسية', '1'])], at: 'sub-list',
      lands: 'sub-list', shows: (el) => el.querySelector('.navbar .title')?.textContent, shown: 'أطباق رئيسية',
    },
  ],
  [
    "a category's recipes, offline → online: the server's, its id looked up by the name",
    {
      online: false, go: ['categoryButton', JSON.stringify(['شوربات', ''])], at: 'sub-list',
      lands: 'sub-list', shows: (el) => el.querySelectorAll('.recipe-row').length > 0 && el.querySelector('.navbar .title')?.textContent, shown: 'شوربات',
    },
  ],
  [
    'the most viewed, offline → online: its online screen',
    { online: false, go: ['openMostViewed'], at: 'sub-list', lands: 'top-list' },
  ],
  [
    'a diet program, online → offline: the packaged program of the same name',
    {
      online: true, go: ['openDietRecipe', '7'], at: 'diet_details',
      fake: (r) => {
        r.set('single_diet_recipe', { body: JSON.stringify({ code: 1, data: { name: firstProgram, target: 'x', description: 'y', days: [] } }) });
      },
      lands: 'diet_details', shows: (el) => el.querySelector('.diet-name')?.textContent, shown: firstProgram,
    },
  ],
  [
    'the profile with new names and a new password typed, online → offline: the names back, never the password',
    {
      online: true, signedIn: true, go: ['userProfile'], at: 'profile',
      type: { first_name: 'سارة', phone: '0777', current_password: PASSWORD, password: PASSWORD, password_confirmation: PASSWORD },
      lands: 'profile', fields: { first_name: 'سارة', last_name: 'علي', phone: '0777', current_password: '', password: '', password_confirmation: '' },
      // No password is kept in these runs: the profile asks for the current one.
      shows: (el) => el.querySelector('input[name="current_password"]') !== null, shown: true,
    },
  ],
  [
    'the advice list, online → offline: the home screen, with the line',
    { online: true, go: ['openAdvices'], at: 'advices', lands: 'index', note: 'النصائح والمقالات متاحة عند الاتصال بالإنترنت' },
  ],
  [
    'the contact form with a message typed, online → offline: the home screen, with the line',
    { online: true, go: ['loadPage', 'contactInfo'], at: 'contactInfo', type: { name: 'سارة' }, lands: 'index', note: 'نموذج التواصل متاح عند الاتصال بالإنترنت' },
  ],
];

describe('the reload into the other mode', () => {
  it.each(cases)('%s', async (_name, c) => {
    const origin = c.fake ? net.fake.origin : net.server.origin;
    c.fake?.(net.fake.replies);
    const first = await run(c.online, { online: String(c.online), ...(c.signedIn ? signedIn : {}) }, origin, Date.UTC(2026, 0, 10, 9));
    // A signed-in online start opens the categories first.
    if (c.signedIn && c.online) {
      await vi.waitFor(() => {
        expect(first.ui.active()?.name).toBe('lists');
      });
    }
    await first.actions.invoke(...c.go);
    await vi.waitFor(() => {
      expect(first.ui.active()?.name).toBe(c.at);
    });
    // A field the screen adds once it has looked in the credential store may come a moment later.
    const typing = c.type;
    if (typing) await vi.waitFor(() => { type(first, typing); });
    first.network.emit(!c.online);
    first.clock.advance(500);
    expect(first.device.reloads).toBe(1);
    const stored = Object.fromEntries(first.kv.values);
    // Whatever was typed, no password goes into the store.
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);

    const second = await run(!c.online, stored, origin, first.clock.now() + 2000);
    await vi.waitFor(() => {
      expect(second.ui.active()?.name).toBe(c.lands);
      if (c.shows) expect(c.shows(active(second))).toEqual(c.shown);
    });
    // Opened on top of the home screen: Back from it goes home.
    expect(second.ui.opened.map((o) => o.name)).toEqual(c.lands === 'index' ? ['index'] : ['index', c.lands]);
    if (c.fields) expect(typed(second)).toMatchObject(c.fields);
    expect(note(second)).toBe(c.note ?? null);
    expect(second.kv.has('place')).toBe(false);

    // Used once: the next ordinary start stays on the home screen.
    const third = await run(!c.online, Object.fromEntries(second.kv.values), origin, second.clock.now() + 2000);
    // A signed-in online start opens the categories once their reply has come.
    const ordinary = c.signedIn && !c.online ? ['index', 'lists'] : ['index'];
    await vi.waitFor(() => {
      expect(third.ui.opened.map((o) => o.name)).toEqual(ordinary);
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(third.ui.opened.map((o) => o.name)).toEqual(ordinary);
  });

  it('a start in the mode the place was kept in (an event the network contradicted) is an ordinary one', async () => {
    const first = await run(false, { online: 'false' }, net.server.origin, Date.UTC(2026, 0, 10, 9));
    await first.actions.invoke('openRecipe', '104');
    await vi.waitFor(() => {
      expect(first.ui.active()?.name).toBe('food');
    });
    // Told it is online while the network is still down, as the page goes.
    first.network.emit(true);
    expect(first.kv.has('place')).toBe(true);
    const again = await run(false, Object.fromEntries(first.kv.values), net.server.origin, first.clock.now() + 2000);
    await new Promise((r) => setTimeout(r, 20));
    expect(again.ui.opened.map((o) => o.name)).toEqual(['index']);
    expect(again.kv.has('place')).toBe(false);
  });

  it('a start long after the switch (the reload never came) is an ordinary one', async () => {
    const first = await run(true, { online: 'true' }, net.server.origin, Date.UTC(2026, 0, 10, 9));
    await first.actions.invoke('openRecipe', '104');
    first.network.emit(false);
    expect(first.kv.has('place')).toBe(true);
    const later = await run(false, Object.fromEntries(first.kv.values), net.server.origin, first.clock.now() + 10 * 60_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(later.ui.opened.map((o) => o.name)).toEqual(['index']);
    expect(later.kv.has('place')).toBe(false);
  });
});
