import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTestShell } from '../app/testing';
import { loadDietFile } from './diet-file';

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
  it('reads past the byte-order mark, raw line breaks and members in any order', async () => {
    const t = createTestShell({ files: { 'rejeem.json': tolerant } });
    const programs = await loadDietFile(t);
    expect(programs).toHaveLength(1);
    const program = programs?.[0];
    expect(program?.s_name).toBe('برنامج تجريبي');
    expect(program?.s_description).toBe('السطر الأول\nالسطر الثاني\nالسطر الثالث "مقتبس"');
    expect(program?.days[0]).toMatchObject({ s_name: 'اليوم الأول ', i_order: 1 });
    expect(program?.days[0]?.meals[0]?.list[0]?.s_name).toBe('بيضة\r\nمسلوقة');
    expect(t.state.diteData).toBe(programs);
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
    expect(t.state.diteData).toEqual([]);
    expect(t.ui.alerts).toEqual([]);

    t.files.texts['rejeem.json'] = tolerant;
    expect(await loadDietFile(t)).toHaveLength(1);
    expect(t.files.reads).toEqual(['rejeem.json', 'rejeem.json']);
  });

  const packaged = fileURLToPath(new URL('../../assets/rejeem.json', import.meta.url));
  it.runIf(existsSync(packaged))('the packaged file loads whole', async () => {
    const bytes = readFileSync(packaged);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const t = createTestShell({ files: { 'rejeem.json': bytes.toString('utf8') } });
    const programs = await loadDietFile(t);
    expect(programs?.length).toBeGreaterThan(0);
    for (const p of programs ?? []) expect(p).toMatchObject({ s_name: expect.any(String), i_days: expect.any(Number), days: expect.any(Array) });
  });
});
