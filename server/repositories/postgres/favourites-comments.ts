// A user's favourites and the comments on PostgreSQL.
import type { CommentRow, CommentsRepository, FavouritesRepository, TopicRow } from '../types';
import type { Db } from './db';

export function favouritesRepository({ rows, first, transaction, isoNow }: Db): FavouritesRepository {
  return {
    // The date doubles as the answer to whether the recipe is a favourite: undefined means it is
    // not.
    favDate: async (userId, topicId) =>
      (await first<{ created_at: string }>('SELECT created_at FROM favourites WHERE user_id = $1 AND topic_id = $2', [userId, topicId]))?.created_at,
    // The delete comes first and its row count tells which way the toggle goes: a row removed
    // gives false, none removed leads to the insert and true.
    toggleFavourite: (userId, topicId) =>
      transaction(async (c) => {
        if (((await c.query('DELETE FROM favourites WHERE user_id = $1 AND topic_id = $2', [userId, topicId])).rowCount ?? 0) > 0) return false;
        // Two taps at once from two devices: the second insert finds the first and leaves it.
        await c.query('INSERT INTO favourites (user_id, topic_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, topicId, isoNow()]);
        return true;
      }),
    // Sorted by seq and not by created_at, since favourites made in the same millisecond would
    // tie.
    favourites: (userId) =>
      rows<TopicRow & { fav_date: string }>(
        `SELECT t.*, f.created_at AS fav_date FROM favourites f JOIN topics t ON t.id = f.topic_id
          WHERE f.user_id = $1 ORDER BY f.seq`,
        [userId],
      ),
  };
}

export function commentsRepository({ pool, rows, isoNow }: Db): CommentsRepository {
  return {
    // The inner query picks the newest by descending id, the outer one turns them round: of ids 1,
    // 2, 3 with a limit of 2 it takes 3, 2 and returns 2, 3.
    comments: (topicId, limit) =>
      rows<CommentRow>(
        `SELECT rating, content, created_at, username, first_name, last_name FROM (
            SELECT c.id, c.rating, c.content, c.created_at, u.username, u.first_name, u.last_name
            FROM comments c JOIN users u ON u.id = c.user_id WHERE c.topic_id = $1 ORDER BY c.id DESC LIMIT $2) newest
          ORDER BY id`,
        [topicId, limit],
      ),
    // The clock is read once, so the time returned is the time stored.
    addComment: async (topicId, userId, rating, content) => {
      const at = isoNow();
      await pool.query('INSERT INTO comments (topic_id, user_id, rating, content, created_at) VALUES ($1, $2, $3, $4, $5)', [topicId, userId, rating, content, at]);
      return at;
    },
  };
}
