// The OpenAPI document of the whole protocol, generated from the route schemas (the forms the
// routes take and the replies they send) and served at /api/openapi.json.
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { tagOf } from '../schemas/endpoints';

export function openApiPlugin(app: FastifyInstance, version: string): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Albazo content server',
        description: 'Recipes, diet programs, advice, accounts, favourites and comments for the Albazo app. Every request is a POST with a form-encoded body.',
        version,
      },
      tags: ['content', 'favourites and comments', 'diet and advice', 'pages and messages', 'accounts'].map((name) => ({ name })),
    },
    transform: ({ schema, url }) => {
      const path = url.replace(/^\/api\//, '');
      const documented = { ...(schema as Record<string, unknown>), tags: [tagOf(path)], consumes: ['application/x-www-form-urlencoded'] };
      return { schema: documented, url };
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
