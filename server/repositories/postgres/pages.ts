// The content pages and the contact messages on PostgreSQL.
import type { PagesRepository } from '../types';
import type { Db } from './db';

export function pagesRepository({ pool, first, isoNow }: Db): PagesRepository {
  return {
    // Undefined means there is no such page; a page with empty content still gives its empty text.
    page: async (name) => (await first<{ content: string }>('SELECT content FROM pages WHERE name = $1', [name]))?.content,
    // The time comes from the server's clock, not from the message or the database.
    addMessage: async (m) => {
      await pool.query('INSERT INTO messages (name, phone, email, title, content, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
        m.name, m.phone, m.email, m.title, m.content, isoNow(),
      ]);
    },
  };
}
