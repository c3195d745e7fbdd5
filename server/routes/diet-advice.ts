// Diet programs and advice articles.
import type { FastifyPluginCallback } from 'fastify';
import { msg } from '../messages';
import { schemas } from '../schemas/endpoints';
import type { ApiContext, FormRoute } from './context';
import { byId, detail, list, pictured } from './replies';

export const dietAdviceRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  const store = ctx.repos.dietAdvice;

  // Gives each diet's pictured fields without parsing its days, which only the single diet's route
  // below does.
  api.post<FormRoute>('/diet_recipes', { schema: schemas.diet_recipes }, async (req) => {
    const base = req.publicBase;
    return list(await store.diets(), msg.noDiets, (d) => pictured(ctx, d, base));
  });

  // The days are stored as JSON text and answered as parsed data, so the stored text must be valid
  // JSON: JSON.parse throws on anything else. They come after the spread so that the parsed value
  // replaces any days already in it.
  api.post<FormRoute>('/single_diet_recipe', { schema: schemas.single_diet_recipe }, async (req) =>
    detail(await byId(req.body, 'id', (id) => store.diet(id)), msg.unknownDiet, (d) => ({
      ...pictured(ctx, d, req.publicBase),
      days: JSON.parse(d.days) as unknown,
    })),
  );

  api.post<FormRoute>('/advices', { schema: schemas.advices }, async (req) => {
    const base = req.publicBase;
    return list(await store.advices(), msg.noAdvices, (a) => pictured(ctx, a, base));
  });

  // Answers the same pictured fields as an entry of the advices list.
  api.post<FormRoute>('/singleAdvice', { schema: schemas.singleAdvice }, async (req) =>
    detail(await byId(req.body, 'id', (id) => store.advice(id)), msg.unknownAdvice, (a) => pictured(ctx, a, req.publicBase)),
  );
  done();
};
