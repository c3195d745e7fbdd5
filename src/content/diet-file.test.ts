/*
 * Checks how the packaged diet file is read, parsed and kept, against a test shell that serves
 * file texts from memory and records its reads and alerts. Each load goes through loadDietFile,
 * and the result is compared with both the returned list and state.dietPrograms. The first group
 * runs with no Worker stubbed, so the page itself reads and parses. The second stubs a Worker and
 * a document before loading, and follows the fallback from worker to page by counting reads and
 * requests. The last group checks the narrowing of messages on the worker's side.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../app/testing';
import { loadDietFile, parseDietFile, type DietParseReply, type DietParseRequest } from './diet-file';
import { parseDietRequest } from './diet-parse';

/**
 * JSON.parse does not count this character as white space and throws on it, so a fixture that
 * starts with it parses only if the loader drops it first.
 */
const BOM = '\uFEFF';

// A raw line break inside the description, a day whose i_order follows its meals, blank lines between members.
const tolerant = `${BOM}[
  {
    "s_name": "برنامج تجريبي",
    "s_target": "خسارة 2 كيلو",

    "i_days": 2,
    "s_description": "السطر الأول
السطر الثاني\\nالسطر الثالث \\"مقتبس\\"",
    "i_order": 1,
    "days": [
      { "s_name": "اليوم الأول ", "meals": [ { "s_name": "الفطور", "i_order": 1, "list": [ { "s_icon": "rm_egg", "s_name": "بيضة\r\nمسلوقة", "i_calories": 70, "i_order": 1 } ] } ], "i_order": 1 },
      { "s_name": "اليوم الثاني ", "i_order": 2, "meals": [] }
    ]
  }
]
`;

describe('the packaged diet file', () => {
  // The fixture is a template literal, so its doubled backslashes reach the parser as JSON
  // escapes, while its line breaks and the \r\n in the food name reach it raw. Both kinds must
  // come out as real line breaks, with \r\n kept as two characters.
  it('reads past the byte-order mark, raw line breaks and members in any order', async () => {
    const t = createTestShell({ files: { 'rejeem.json': tolerant } });
    const programs = await loadDietFile(t);
    expect(programs).toHaveLength(1);
    const program = programs?.[0];
    expect(program?.s_name).toBe('برنامج تجريبي');
    expect(program?.s_description).toBe('السطر الأول\nالسطر الثاني\nالسطر الثالث "مقتبس"');
    expect(program?.days[0]).toMatchObject({ s_name: 'اليوم الأول ', i_order: 1 });
    expect(program?.days[0]?.meals[0]?.list[0]?.s_name).toBe('بيضة\r\nمسلوقة');
    // Identity, not equality: the caller and the state hold the same array, so a change through
    // one shows in the other.
    expect(t.state.dietPrograms).toBe(programs);
  });

  it('is read once per run', async () => {
    const t = createTestShell({ files: { 'rejeem.json': tolerant } });
    const first = await loadDietFile(t);
    const second = await loadDietFile(t);
    expect(second).toBe(first);
    expect(t.files.reads).toEqual(['rejeem.json']);
  });

  it.each<[string, string | Error]>([
    ['missing', new Error('not found')],
    ['cut short', `${BOM}[{"s_name": "برنامج`],
    ['not a list', `${BOM}{"s_name": "x"}`],
    ['an empty list', `${BOM}[]`],
  ])('a file that is %s gives nothing, shows nothing, and is tried again', async (_name, broken) => {
    const t = createTestShell({ files: { 'rejeem.json': broken } });
    expect(await loadDietFile(t)).toBeNull();
    // The state stays an empty list while the call gives null, so an empty list there does not
    // tell a failed load from one not yet made.
    expect(t.state.dietPrograms).toEqual([]);
    expect(t.ui.alerts).toEqual([]);

    // The same shell is used again, so a failure remembered from the first load would show here as
    // null and a single read.
    t.files.texts['rejeem.json'] = tolerant;
    expect(await loadDietFile(t)).toHaveLength(1);
    expect(t.files.reads).toEqual(['rejeem.json', 'rejeem.json']);
  });

  it('calls made while a read runs share that one read, a failed one too', async () => {
    const t = createTestShell({ files: { 'rejeem.json': `${BOM}[` } });
    expect(await Promise.all([loadDietFile(t), loadDietFile(t)])).toEqual([null, null]);
    expect(t.files.reads).toEqual(['rejeem.json']);

    t.files.texts['rejeem.json'] = tolerant;
    const first = loadDietFile(t);
    const second = loadDietFile(t);
    // The promises themselves are compared. An async wrapper around the shared read would return a
    // new promise per call and fail here, even with one read.
    expect(second).toBe(first);
    expect(await second).toHaveLength(1);
    // With the load finished, the answer comes from the state: the reads stay at two, one for the
    // failed pair and one for the good pair.
    expect(await loadDietFile(t)).toBe(t.state.dietPrograms);
    expect(t.files.reads).toEqual(['rejeem.json', 'rejeem.json']);
  });

  // Raw control characters of every kind, a text whose last character is an escaped
  // backslash (its closing quote must still end the text) before a raw line break, and
  // escaped quotes, which do not end their text, before one.
  it.each<[string, string, string]>([
    ['a raw tab and a raw control character', '[{"s_name": "أ\tب\u0001ج"}]', 'أ\tب\u0001ج'],
    ['a raw line break after an escaped backslash', '[{"s_target": "ب\\\\", "s_name": "ج\r\nد"}]', 'ج\r\nد'],
    ['a raw line break after an escaped quote', '[{"s_name": "صينية 9\\" مدهونة\nبالزبدة"}]', 'صينية 9" مدهونة\nبالزبدة'],
    ['a raw line break in the text after one that is an escaped quote', '[{"s_target": "\\"", "s_name": "سطر\nوسطر"}]', 'سطر\nوسطر'],
  ])('the tolerant pass reads %s', (_name, text, name) => {
    // Proves that strict parsing rejects the text, so the next check can pass only through the
    // tolerant pass.
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(parseDietFile(text)?.[0]?.s_name).toBe(name);
  });

  const packaged = fileURLToPath(new URL('../../assets/rejeem.json', import.meta.url));
  it.runIf(existsSync(packaged))('the packaged file loads whole', async () => {
    const bytes = readFileSync(packaged);
    // The bytes EF BB BF are the UTF-8 byte-order mark. Decoding the buffer with toString keeps it
    // as U+FEFF, so the loader gets the mark as well.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const t = createTestShell({ files: { 'rejeem.json': bytes.toString('utf8') } });
    const programs = await loadDietFile(t);
    // Must come before the loop, which would check nothing at all for null or an empty list.
    expect(programs?.length).toBeGreaterThan(0);
    for (const p of programs ?? []) expect(p).toMatchObject({ s_name: expect.any(String), i_days: expect.any(Number), days: expect.any(Array) });
  });
});

/** Stands in for the parse worker: each one answers its request as the case says. */
class FakeWorker extends EventTarget {
  /**
   * Shared by all tests of the group, in order of creation; emptied after each test so that counts
   * start at zero.
   */
  static made: FakeWorker[] = [];
  static answer: (request: DietParseRequest) => DietParseReply | 'fail to start';
  requests: DietParseRequest[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(request: DietParseRequest): void {
    this.requests.push(request);
    // The answer is chosen at the time of the post but delivered in a microtask, so listeners
    // added later in the same synchronous run still receive it.
    const answer = FakeWorker.answer(request);
    queueMicrotask(() => {
      if (answer === 'fail to start') this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'blocked' }));
      else this.dispatchEvent(new MessageEvent('message', { data: answer }));
    });
  }
  terminate(): void {
    // Only recorded: an answer already queued is still dispatched.
    this.terminated = true;
  }
}

const parsed = (text: string): DietParseReply => ({ programs: parseDietFile(text) });

describe('the packaged diet file, where there are workers', () => {
  // Without this the stubbed Worker would stay in place for later tests and change the path their
  // loads take.
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  // In requests, the outer list has one entry per worker and the inner one that worker's messages.
  // Two inner lists of one message each therefore mean a second worker was made, not that the
  // first was asked again.
  it.each<[string, typeof FakeWorker.answer, { pageReads: number; requests: DietParseRequest[][] }]>([
    ['fetches and parses the file itself', () => parsed(tolerant), { pageReads: 0, requests: [[{ url: 'https://app.test/rejeem.json' }]] }],
    [
      'cannot fetch it: the page reads it and a second worker parses the text',
      (r) => ('url' in r ? { programs: null, error: 'Failed to fetch', unreachable: true } : parsed(r.text)),
      { pageReads: 1, requests: [[{ url: 'https://app.test/rejeem.json' }], [{ text: tolerant }]] },
    ],
    ['does not start: the page reads and parses it', () => 'fail to start', { pageReads: 1, requests: [[{ url: 'https://app.test/rejeem.json' }]] }],
    [
      'cannot fetch it and the second one does not start',
      (r) => ('url' in r ? { programs: null, error: 'Failed to fetch', unreachable: true } : 'fail to start'),
      { pageReads: 1, requests: [[{ url: 'https://app.test/rejeem.json' }], [{ text: tolerant }]] },
    ],
  ])('a worker that %s: the programs load', async (_name, answer, { pageReads, requests }) => {
    vi.stubGlobal('Worker', FakeWorker);
    // The worker gets an absolute address resolved against baseURI: index.html is replaced by
    // rejeem.json.
    vi.stubGlobal('document', { baseURI: 'https://app.test/index.html' });
    FakeWorker.answer = answer;
    const t = createTestShell({ files: { 'rejeem.json': tolerant } });
    const programs = await loadDietFile(t);
    expect(programs?.[0]?.s_description).toBe('السطر الأول\nالسطر الثاني\nالسطر الثالث "مقتبس"');
    expect(t.state.dietPrograms).toBe(programs);
    expect(t.files.reads).toHaveLength(pageReads);
    expect(FakeWorker.made.map((w) => w.requests)).toEqual(requests);
    // Holds for workers that failed too. The check before it fixes how many were made, since
    // every() is true for an empty list.
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
  });

  it('a file the worker cannot parse gives nothing and is not parsed again here', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('document', { baseURI: 'https://app.test/' });
    // There is no unreachable flag here, unlike the fetch failures above: the text was fetched but
    // is bad, so reading it again on the page would gain nothing.
    FakeWorker.answer = () => ({ programs: null, error: 'Unexpected end of JSON input' });
    const t = createTestShell({ files: { 'rejeem.json': `${BOM}[` } });
    expect(await loadDietFile(t)).toBeNull();
    expect(t.state.dietPrograms).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.files.reads).toEqual([]);

    FakeWorker.answer = () => parsed(tolerant);
    expect(await loadDietFile(t)).toHaveLength(1);
    // One worker per load: the one that reported the failure is not used again.
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe('what the parse worker accepts', () => {
  // When both members are present, text wins and url is dropped. A url of the wrong type gives
  // null, as does data that is no object.
  it.each<[unknown, DietParseRequest | null]>([
    [{ url: 'rejeem.json' }, { url: 'rejeem.json' }],
    [{ text: '[]' }, { text: '[]' }],
    [{ text: '[]', url: 'x' }, { text: '[]' }],
    [{ url: 5 }, null],
    ['rejeem.json', null],
    [null, null],
  ])('%j → %j', (data, expected) => {
    expect(parseDietRequest(data)).toEqual(expected);
  });
});
