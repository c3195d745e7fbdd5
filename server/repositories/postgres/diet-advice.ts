// The diet programs and advice articles on PostgreSQL.
import type { AdviceRow, AdviceSummaryRow, DietAdviceRepository, DietRow, DietSummaryRow } from '../types';
import type { Db } from './db';

export function dietAdviceRepository({ rows, first }: Db): DietAdviceRepository {
  return {
    // The list leaves out the days, which come with a single diet; position is the entry's index
    // in the seed, and id settles ties.
    diets: () => rows<DietSummaryRow>('SELECT id, name, image, target, description FROM diets ORDER BY position, id'),
    diet: (id) => first<DietRow>('SELECT id, name, image, target, description, days FROM diets WHERE id = $1', [id]),
    advices: () => rows<AdviceSummaryRow>('SELECT id, title, image FROM advices ORDER BY position, id'),
    // Undefined when no article has the id.
    advice: (id) => first<AdviceRow>('SELECT id, title, image, body FROM advices WHERE id = $1', [id]),
  };
}
