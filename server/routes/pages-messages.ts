// The content pages (about, contact) and the contact messages.
//
// Reply codes are text here ("1", "0"), as the app's reply table writes them.
import type { FastifyPluginCallback } from 'fastify';
import { isValidEmail } from '../../src/common/email';
import { invalid, msg } from '../messages';
import { schemas } from '../schemas/endpoints';
import { field } from '../text';
import type { ApiContext, FormRoute } from './context';

/**
 * Serves the stored content pages by name and takes in messages sent from the contact form. This
 * table drives the message checks: its keys are the form fields read, each required, and its
 * values are the longest texts accepted. A key added here is read and checked at once, but is
 * stored only when the `addMessage` call names it too.
 */
const messageLimits = { name: 100, phone: 50, email: 254, message_title: 200, message_content: 5000 } as const;

export const pageMessageRoutes: FastifyPluginCallback<ApiContext> = (api, ctx, done) => {
  const { repos } = ctx;

  api.post<FormRoute>('/page', { schema: schemas.page }, async (req) => {
    const name = field(req.body, 'name');
    // A missing or empty name skips the lookup. Only undefined counts as an unknown page, so a
    // page whose content is an empty string still answers "1".
    const content = name ? await repos.pages.page(name) : undefined;
    return content === undefined ? { code: '0', msg: msg.unknownPage } : { code: '1', data: { content } };
  });

  api.post<FormRoute>('/message', { schema: schemas.message, config: { rateLimit: ctx.ownBudget } }, async (req) => {
    // A field that `field` gives no text for becomes '', so the blank check below refuses it like
    // one holding only spaces.
    const values = Object.fromEntries(Object.keys(messageLimits).map((k) => [k, field(req.body, k) ?? ''])) as Record<keyof typeof messageLimits, string>;
    const keys = Object.keys(messageLimits) as (keyof typeof messageLimits)[];
    if (keys.some((k) => values[k].trim() === '')) return { code: '0', msg: msg.fillAll };
    // The same address rule as registration's, so that a reply can reach the sender.
    if (!isValidEmail(values.email.trim())) return { code: '0', msg: invalid.emailInvalid };
    // Measured on the untrimmed text: a `message_title` of 200 passes and 201 is refused.
    if (keys.some((k) => values[k].length > messageLimits[k])) return { code: '0', msg: msg.messageTooLong };
    await repos.pages.addMessage({
      name: values.name,
      phone: values.phone,
      email: values.email,
      title: values.message_title,
      content: values.message_content,
    });
    return { code: '1', msg: msg.messageReceived };
  });
  // Fastify waits for this callback before it goes on loading; without it start-up would stall.
  done();
};
