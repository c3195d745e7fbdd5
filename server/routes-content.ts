// Recipes, favourites, comments, diet programs, advice, pages, contact messages, settings.
//
// Reply codes: list and detail endpoints answer `code` as a number (1 success, 0 failure);
// getComment, addComment, message and page answer it as text ("1", "0"), as the app's
// reply table writes them. The app treats 1 and "1" alike either way.
import type { ApiContext } from './app';
import { FixedWindowLimiter } from './limiter';
import { msg, refused, type Refusal } from './messages';
import type { TopicRow, UserRow } from './store';
import { codePoints, displayName, field, idField, normaliseSearch, publicName, type FormBody } from './text';

const LIST_LIMIT = 20;
const SEARCH_LIMIT = 100;
const SEARCH_MAX_LENGTH = 100;
const COMMENTS_LIMIT = 500;
const COMMENT_MAX_LENGTH = 2000;
/** Comments one user may add within a minute. */
const COMMENTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
const tooManyComments = 'أضفت تعليقات كثيرة، حاول بعد قليل';

const messageLimits = { name: 100, phone: 50, email: 254, message_title: 200, message_content: 5000 } as const;

/** A list reply: the rows in their reply shape, or the message with an empty list when there are none. */
function list<R, T>(rows: R[], emptyMsg: string, shape: (row: R) => T) {
  return rows.length > 0 ? { code: 1, data: rows.map((row) => shape(row)) } : { code: 0, msg: emptyMsg, data: [] };
}

/** A detail reply: the row in its reply shape, or the message when there is no such row. */
function detail<R, T>(row: R | undefined, missingMsg: string, shape: (row: R) => T) {
  return row === undefined ? { code: 0, msg: missingMsg } : { code: 1, data: shape(row) };
}

/** The row named by an id field; undefined when the field is malformed or nothing has that id. */
function byId<R>(body: FormBody, name: string, find: (id: number) => R | undefined): R | undefined {
  const id = idField(body, name);
  return id === undefined ? undefined : find(id);
}

export function contentRoutes(ctx: ApiContext): void {
  const { store, route } = ctx;
  // Per user, on the server's clock (which tests move).
  const commentBudget = new FixedWindowLimiter(COMMENTS_PER_MINUTE, MINUTE_MS, ctx.now);

  const summary = (t: TopicRow, base: string) => ({
    id: t.id,
    name: t.name,
    image: ctx.picture(base, t.image),
    catId: t.cat_id,
    metaTags: t.meta_tags,
  });

  /**
   * The signed-in user of a user-scoped request, or why it is refused: `token` must be a live
   * session of `user_id`.
   */
  const sessionOf = (body: FormBody): { user: UserRow; refusal?: undefined } | { user?: undefined; refusal: Refusal } => {
    const token = field(body, 'token') ?? '';
    if (token === '' || (field(body, 'user_id')?.trim() ?? '') === '') return { refusal: refused.signIn };
    const user = store.sessionUser(token);
    return user !== undefined && user.id === idField(body, 'user_id') ? { user } : { refusal: refused.sessionEnded };
  };
  const pictured = <R extends { image: string }>(row: R, base: string) => ({ ...row, image: ctx.picture(base, row.image) });

  route('categories', (_body, base) =>
    list(store.categories(), msg.noCategories, (c) => ({
      id: c.id,
      metaTags: c.name,
      image: ctx.picture(base, c.image),
      topics_count: c.topics_count,
    })),
  );

  route('topics', (body, base) => {
    const search = field(body, 'search');
    if (field(body, 'cat_id') === undefined && search !== undefined) {
      const text = normaliseSearch(search);
      if (text === '' || text.length > SEARCH_MAX_LENGTH) return { code: 0, msg: msg.emptySearch, data: [] };
      return list(store.searchTopics(text, SEARCH_LIMIT), msg.noRecipes, (t) => summary(t, base));
    }
    if (field(body, 'cat_id') === undefined) return { code: 0, msg: msg.missingQuery, data: [] };
    const catId = idField(body, 'cat_id');
    if (catId === undefined || !store.categoryExists(catId)) return { code: 0, msg: msg.unknownCategory, data: [] };
    return list(store.topicsOfCategory(catId), msg.emptyCategory, (t) => summary(t, base));
  });

  route('top_topics', (_body, base) =>
    list(store.topTopics(LIST_LIMIT), msg.noRecipes, (t) => ({ ...summary(t, base), views: t.views })),
  );

  route('top_topics_this_week', (_body, base) =>
    list(store.topTopicsThisWeek(LIST_LIMIT), msg.noRecipesThisWeek, (t) => ({
      ...summary(t, base),
      views: t.views,
      week_views: t.week_views,
    })),
  );

  route('singleTopic', (body, base) => {
    const t = byId(body, 'id', (id) => store.topic(id));
    if (t === undefined) return { code: 0, msg: msg.unknownRecipe };
    store.countView(t.id);
    // Without a valid session the recipe is still public; only the favourite mark needs the user.
    const { user } = sessionOf(body);
    const favDate = user ? store.favDate(user.id, t.id) : undefined;
    return {
      code: 1,
      data: {
        id: t.id,
        name: t.name,
        image: ctx.picture(base, t.image),
        metaTags: t.meta_tags,
        Details: t.details,
        time: t.time,
        subDescription: t.sub_description,
        isFav: favDate === undefined ? 0 : 1,
        favDate: favDate ?? '',
        catId: t.cat_id,
        rating: store.rating(t.id),
        views: t.views + 1,
        video: t.video,
      },
    };
  });

  route('favourite', (body) => {
    const { user, refusal } = sessionOf(body);
    if (!user) return { code: 0, ...refusal };
    const id = idField(body, 'recipe_id');
    if (id === undefined || !store.topicExists(id)) return { code: 0, ...refused.unknownRecipe };
    const now = store.toggleFavourite(user.id, id);
    return now ? { code: 1, msg: msg.favouriteAdded } : { code: 0, msg: msg.favouriteRemoved };
  });

  route('favourites', (body, base) => {
    const { user, refusal } = sessionOf(body);
    if (!user) return { code: 0, ...refusal, data: [] };
    return list(store.favourites(user.id), msg.noFavourites, (t) => ({
      ...summary(t, base),
      favDate: t.fav_date,
      Details: t.details,
      time: t.time,
    }));
  });

  route('getComment', (body) => {
    const id = idField(body, 'topic_id');
    if (id === undefined || !store.topicExists(id)) return { code: '0', msg: msg.unknownRecipe, rating: 0, data: [] };
    const data = store.comments(id, COMMENTS_LIMIT).map((c) => ({
      user: { username: publicName(c), first_name: c.first_name, last_name: c.last_name },
      rating: c.rating,
      content: c.content,
      created_at: c.created_at,
    }));
    return { code: '1', rating: store.rating(id), data };
  });

  route('addComment', (body) => {
    const { user, refusal } = sessionOf(body);
    if (!user) return { code: '0', ...refusal };
    const id = idField(body, 'topic_id');
    if (id === undefined || !store.topicExists(id)) return { code: '0', ...refused.unknownRecipe };
    const content = field(body, 'content')?.trim() ?? '';
    if (content === '') return { code: '0', ...refused.invalid(msg.commentEmpty) };
    if (codePoints(content) > COMMENT_MAX_LENGTH) return { code: '0', ...refused.invalid(msg.commentTooLong) };
    const rating = field(body, 'rating')?.trim() ?? '';
    if (!/^[1-5]$/.test(rating)) return { code: '0', ...refused.invalid(msg.ratingInvalid) };
    // Counted last, so that only comments that would be stored use the budget.
    if (commentBudget.take(String(user.id)) !== undefined) return { code: '0', ...refused.invalid(tooManyComments) };
    const createdAt = store.addComment(id, user.id, Number(rating), content);
    return { code: '1', msg: msg.commentStored, data: { user: displayName(user), content, rating: Number(rating), created_at: createdAt } };
  });

  route('diet_recipes', (_body, base) => list(store.diets(), msg.noDiets, (d) => pictured(d, base)));

  route('single_diet_recipe', (body, base) =>
    detail(byId(body, 'id', (id) => store.diet(id)), msg.unknownDiet, (d) => ({
      ...pictured(d, base),
      days: JSON.parse(d.days) as unknown,
    })),
  );

  route('advices', (_body, base) => list(store.advices(), msg.noAdvices, (a) => pictured(a, base)));

  route('singleAdvice', (body, base) =>
    detail(byId(body, 'id', (id) => store.advice(id)), msg.unknownAdvice, (a) => pictured(a, base)),
  );

  route('page', (body) => {
    const name = field(body, 'name');
    const content = name ? store.page(name) : undefined;
    return content === undefined ? { code: '0', msg: msg.unknownPage } : { code: '1', data: { content } };
  });

  route(
    'message',
    (body) => {
      const values = Object.fromEntries(Object.keys(messageLimits).map((k) => [k, field(body, k) ?? ''])) as Record<
        keyof typeof messageLimits,
        string
      >;
      const keys = Object.keys(messageLimits) as (keyof typeof messageLimits)[];
      if (keys.some((k) => values[k].trim() === '')) return { code: '0', msg: msg.fillAll };
      if (keys.some((k) => values[k].length > messageLimits[k])) return { code: '0', msg: msg.messageTooLong };
      store.addMessage({
        name: values.name,
        phone: values.phone,
        email: values.email,
        title: values.message_title,
        content: values.message_content,
      });
      return { code: '1', msg: msg.messageReceived };
    },
    { limit: 'own' },
  );

  route('get_settings', () => ({ code: 1, m_scocial_login: ctx.socialLogin }));
}
