// Diet programs and advice articles.
import type { ApiContext } from '../app';
import { msg } from '../messages';
import { byId, detail, list, pictured } from './replies';

/**
 * Lists and single rows pass through the same pictured call, so a stored column reaches the reply
 * unless it is overridden here.
 */
export function dietAdviceRoutes(ctx: ApiContext): void {
  const { repos, route } = ctx;
  const store = repos.dietAdvice;

  route('diet_recipes', async (_body, base) => list(await store.diets(), msg.noDiets, (d) => pictured(ctx, d, base)));

  // The days column holds JSON text. Its parsed value must follow the spread to replace that text,
  // and malformed JSON throws.
  route('single_diet_recipe', async (body, base) =>
    detail(await byId(body, 'id', (id) => store.diet(id)), msg.unknownDiet, (d) => ({
      ...pictured(ctx, d, base),
      days: JSON.parse(d.days) as unknown,
    })),
  );

  route('advices', async (_body, base) => list(await store.advices(), msg.noAdvices, (a) => pictured(ctx, a, base)));

  route('singleAdvice', async (body, base) =>
    detail(await byId(body, 'id', (id) => store.advice(id)), msg.unknownAdvice, (a) => pictured(ctx, a, base)),
  );
}
