// Seed files come from the catalog build, or from whoever runs the server with SEED_FILE.
import { readFileSync } from 'node:fs';
import { fieldsOf } from '../src/common/data';
import type { Seed } from '../src/common/seed';

const lists = ['categories', 'topics', 'diets', 'advices', 'pages'] as const;

const isTerms = (group: unknown) => Array.isArray(group) && group.every((term) => typeof term === 'string');

/**
 * Whether parsed JSON has the five lists of a seed, and synonym groups of texts when it has
 * any; what the rows hold is the build's to get right.
 */
export function isSeed(value: unknown): value is Seed {
  const members = fieldsOf(value);
  if (members === null || !lists.every((list) => Array.isArray(members[list]))) return false;
  const { synonyms } = members;
  return synonyms === undefined || (Array.isArray(synonyms) && synonyms.every(isTerms));
}

/** The seed in a file; throws when the file is not JSON or not a seed. */
export function readSeed(file: string | URL): Seed {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isSeed(parsed)) throw new Error(`${String(file)} is not a content seed`);
  return parsed;
}
