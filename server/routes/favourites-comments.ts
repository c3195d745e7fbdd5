// A user's favourites, and the comments with their ratings.
//
// Reply codes: favourite and favourites answer `code` as a number; getComment and addComment
// answer it as text ("1", "0"), as the app's reply table writes them.
import { COMMENT_MAX_LENGTH } from '../../src/common/endpoints';
import type { ApiContext } from '../app';
import { msg, refused } from '../messages';
import { codePoints, displayName, field, idField, publicName } from '../text';
import { BUDGET_WINDOWS } from '../repositories/policy';
import { list, summary } from './replies';

const COMMENTS_LIMIT = 500;
/** Comments one user may add within a minute. */
const COMMENTS_PER_MINUTE = 5;
const tooManyComments = 'أضفت تعليقات كثيرة، حاول بعد قليل';
/** Comments one user may add to one recipe within a day: one account cannot move a rating alone. */
const COMMENTS_PER_RECIPE_DAY = 3;
const tooManyCommentsOnRecipe = `أضفت ${String(COMMENTS_PER_RECIPE_DAY)} تعليقات على هذه الوصفة اليوم، يمكنك التعليق عليها مجدداً غداً`;

export function favouriteCommentRoutes(ctx: ApiContext): void {
  const { repos, route } = ctx;

  route(
    'favourite',
    async (body) => {
      const { user, refusal } = await ctx.sessionOf(body);
      if (!user) return { code: 0, ...refusal };
      await ctx.spend('favourite', user.id);
      const id = idField(body, 'recipe_id');
      if (id === undefined || !(await repos.content.topicExists(id))) return { code: 0, ...refused.unknownRecipe };
      const now = await repos.favourites.toggleFavourite(user.id, id);
      return now ? { code: 1, msg: msg.favouriteAdded } : { code: 0, msg: msg.favouriteRemoved };
    },
    { limit: 'own' },
  );

  route('favourites', async (body, base) => {
    const { user, refusal } = await ctx.sessionOf(body);
    if (!user) return { code: 0, ...refusal, data: [] };
    return list(await repos.favourites.favourites(user.id), msg.noFavourites, (t) => ({
      ...summary(ctx, t, base),
      favDate: t.fav_date,
      Details: t.details,
      time: t.time,
    }));
  });

  route('getComment', async (body) => {
    const id = idField(body, 'topic_id');
    if (id === undefined || !(await repos.content.topicExists(id))) return { code: '0', msg: msg.unknownRecipe, rating: 0, data: [] };
    const data = (await repos.comments.comments(id, COMMENTS_LIMIT)).map((c) => ({
      user: { username: publicName(c), first_name: c.first_name, last_name: c.last_name },
      rating: c.rating,
      content: c.content,
      created_at: c.created_at,
    }));
    return { code: '1', rating: await repos.content.rating(id), data };
  });

  route(
    'addComment',
    async (body) => {
      const { user, refusal } = await ctx.sessionOf(body);
      if (!user) return { code: '0', ...refusal };
      await ctx.spend('addComment', user.id);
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
    },
    { limit: 'own' },
  );
}
