// A user's favourites, and the comments with their ratings.
//
// Reply codes: favourite and favourites answer `code` as a number; getComment and addComment
// answer it as text ("1", "0"), as the app's reply table writes them.
import type { FastifyPluginCallback } from 'fastify';
import { COMMENT_MAX_LENGTH } from '../../src/common/endpoints';
import { msg, refused } from '../messages';
import { BUDGET_WINDOWS } from '../repositories/policy';
import { schemas } from '../schemas/endpoints';
import { codePoints, displayName, field, idField, publicName, type FormBody } from '../text';
import type { ApiContext, FormRoute } from './context';
import { list, summary } from './replies';

const COMMENTS_LIMIT = 500;
/** Comments one user may add within a minute. */
const COMMENTS_PER_MINUTE = 5;
const tooManyComments = 'أضفت تعليقات كثيرة، حاول بعد قليل';
/** Comments one user may add to one recipe within a day: one account cannot move a rating alone. */
const COMMENTS_PER_RECIPE_DAY = 3;
const tooManyCommentsOnRecipe = `أضفت ${String(COMMENTS_PER_RECIPE_DAY)} تعليقات على هذه الوصفة اليوم، يمكنك التعليق عليها مجدداً غداً`;

/** Stores a comment of the signed-in user, within the user's budgets of comments. */
async function addComment({ repos, sessionOf, spend }: ApiContext, body: FormBody) {
  const { user, refusal } = await sessionOf(body);
  if (!user) return { code: '0', ...refusal };
  await spend('addComment', user.id);
  const id = idField(body, 'topic_id');
  if (id === undefined || !(await repos.content.topicExists(id))) return { code: '0', ...refused.unknownRecipe };
  const content = field(body, 'content')?.trim() ?? '';
  if (content === '') return { code: '0', ...refused.invalid(msg.commentEmpty) };
  if (codePoints(content) > COMMENT_MAX_LENGTH) return { code: '0', ...refused.invalid(msg.commentTooLong) };
  const rating = field(body, 'rating')?.trim() ?? '';
  if (!/^[1-5]$/.test(rating)) return { code: '0', ...refused.invalid(msg.ratingInvalid) };
  // Counted last, so that only comments that would be stored use the budget.
  // Per user, shared by every server process.
  if ((await repos.limits.take(`comments ${String(user.id)}`, BUDGET_WINDOWS.minute)).count > COMMENTS_PER_MINUTE) {
    return { code: '0', ...refused.invalid(tooManyComments) };
  }
  if ((await repos.limits.take(`comments ${String(user.id)} on ${String(id)}`, BUDGET_WINDOWS.day)).count > COMMENTS_PER_RECIPE_DAY) {
    return { code: '0', ...refused.invalid(tooManyCommentsOnRecipe) };
  }
  const createdAt = await repos.comments.addComment(id, user.id, Number(rating), content);
  return { code: '1', msg: msg.commentStored, data: { user: displayName(user), content, rating: Number(rating), created_at: createdAt } };
}

export const favouriteCommentRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  const { repos } = ctx;

  api.post<FormRoute>('/favourite', { schema: schemas.favourite, config: { rateLimit: ctx.ownBudget } }, async (req) => {
    const { user, refusal } = await ctx.sessionOf(req.body);
    if (!user) return { code: 0, ...refusal };
    await ctx.spend('favourite', user.id);
    const id = idField(req.body, 'recipe_id');
    if (id === undefined || !(await repos.content.topicExists(id))) return { code: 0, ...refused.unknownRecipe };
    const now = await repos.favourites.toggleFavourite(user.id, id);
    return now ? { code: 1, msg: msg.favouriteAdded } : { code: 0, msg: msg.favouriteRemoved };
  });

  api.post<FormRoute>('/favourites', { schema: schemas.favourites }, async (req) => {
    const { user, refusal } = await ctx.sessionOf(req.body);
    if (!user) return { code: 0, ...refusal, data: [] };
    const base = req.publicBase;
    return list(await repos.favourites.favourites(user.id), msg.noFavourites, (t) => ({
      ...summary(ctx, t, base),
      favDate: t.fav_date,
      Details: t.details,
      time: t.time,
    }));
  });

  api.post<FormRoute>('/getComment', { schema: schemas.getComment }, async (req) => {
    const id = idField(req.body, 'topic_id');
    if (id === undefined || !(await repos.content.topicExists(id))) return { code: '0', msg: msg.unknownRecipe, rating: 0, data: [] };
    const data = (await repos.comments.comments(id, COMMENTS_LIMIT)).map((c) => ({
      user: { username: publicName(c), first_name: c.first_name, last_name: c.last_name },
      rating: c.rating,
      content: c.content,
      created_at: c.created_at,
    }));
    return { code: '1', rating: await repos.content.rating(id), data };
  });

  api.post<FormRoute>('/addComment', { schema: schemas.addComment, config: { rateLimit: ctx.ownBudget } }, (req) => addComment(ctx, req.body));
  done();
};
