// Recipes: the categories, a category's recipes, search, the ranked lists and one recipe.
//
// Reply codes: list and detail endpoints answer `code` as a number (1 success, 0 failure).
import type { FastifyPluginCallback } from 'fastify';
import { SEARCH_LIMIT } from '../../src/common/search';
import { msg } from '../messages';
import { schemas } from '../schemas/endpoints';
import { field, idField, normaliseSearch } from '../text';
import type { ApiContext, FormRoute } from './context';
import { byId, list, summary } from './replies';

const LIST_LIMIT = 20;
/**
 * Measured on the normalised text, not on what was typed: 100 characters still search, 101 get the
 * same answer as an empty search.
 */
const SEARCH_MAX_LENGTH = 100;

/**
 * Each route passes the schema object kept under its own path, because the API's onRoute hook
 * compares the two by identity and throws at registration when they differ.
 */
export const contentRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  const { repos } = ctx;
  const content = repos.content;

  api.post<FormRoute>('/categories', { schema: schemas.categories }, async (req) => {
    // The getter behind publicBase runs on each read, so it is read once here and shared by the
    // rows.
    const base = req.publicBase;
    // metaTags carries the category's name here, while in singleTopic it carries the recipe's
    // meta_tags.
    return list(await content.categories(), msg.noCategories, (c) => ({ id: c.id, metaTags: c.name, image: ctx.picture(base, c.image), topics_count: c.topics_count }));
  });

  api.post<FormRoute>('/topics', { schema: schemas.topics }, async (req) => {
    const { body, publicBase: base } = req;
    const search = field(body, 'search');
    // A cat_id wins over a search: when both are sent, the search is ignored and the category is
    // listed.
    if (field(body, 'cat_id') === undefined && search !== undefined) {
      const text = normaliseSearch(search);
      if (text === '' || text.length > SEARCH_MAX_LENGTH) return { code: 0, msg: msg.emptySearch, data: [] };
      return list(await content.searchTopics(text, SEARCH_LIMIT), msg.noRecipes, (t) => summary(ctx, t, base));
    }
    // Reached without a cat_id only when search is absent too, so neither field was sent.
    if (field(body, 'cat_id') === undefined) return { code: 0, msg: msg.missingQuery, data: [] };
    const catId = idField(body, 'cat_id');
    // Checking existence first keeps an unknown category apart from a known one without recipes,
    // which gets its own message below.
    if (catId === undefined || !(await content.categoryExists(catId))) return { code: 0, msg: msg.unknownCategory, data: [] };
    return list(await content.topicsOfCategory(catId), msg.emptyCategory, (t) => summary(ctx, t, base));
  });

  api.post<FormRoute>('/top_topics', { schema: schemas.top_topics }, async (req) => {
    const base = req.publicBase;
    return list(await content.topTopics(LIST_LIMIT), msg.noRecipes, (t) => ({ ...summary(ctx, t, base), views: t.views }));
  });

  api.post<FormRoute>('/top_topics_this_week', { schema: schemas.top_topics_this_week }, async (req) => {
    const base = req.publicBase;
    return list(await content.topTopicsThisWeek(LIST_LIMIT), msg.noRecipesThisWeek, (t) => ({ ...summary(ctx, t, base), views: t.views, week_views: t.week_views }));
  });

  api.post<FormRoute>('/singleTopic', { schema: schemas.singleTopic }, async (req) => {
    const t = await byId(req.body, 'id', (id) => content.topic(id));
    if (t === undefined) return { code: 0, msg: msg.unknownRecipe };
    // Without a valid session the recipe is still public; only the favourite mark needs the user.
    const { user } = await ctx.sessionOf(req.body);
    // Once per viewer and hour: repeated requests must not lift a recipe up the ranked lists.
    const counted = (await ctx.viewCounts(t.id, user?.id, req)) && (await content.countView(t.id, await ctx.weekBlock(t.id, req)));
    // Stays undefined without a signed-in user, so a guest gets isFav 0 and an empty favDate.
    const favDate = user ? await repos.favourites.favDate(user.id, t.id) : undefined;
    // The recipe was read before its view was counted, so the reply adds that view itself: 41 read
    // and counted answers 42, and 41 not counted stays 41.
    return {
      code: 1,
      data: {
        id: t.id,
        name: t.name,
        image: ctx.picture(req.publicBase, t.image),
        metaTags: t.meta_tags,
        Details: t.details,
        time: t.time,
        subDescription: t.sub_description,
        isFav: favDate === undefined ? 0 : 1,
        favDate: favDate ?? '',
        catId: t.cat_id,
        rating: await content.rating(t.id),
        views: counted ? t.views + 1 : t.views,
        video: t.video,
      },
    };
  });
  // Fastify waits for this call before it goes on loading, so it comes after the last route.
  done();
};
