// The content pages (about, contact) and the contact messages.
//
// Reply codes are text here ("1", "0"), as the app's reply table writes them.
import { isValidEmail } from '../../src/common/email';
import type { ApiContext } from '../app';
import { invalid, msg } from '../messages';
import { field } from '../text';

const messageLimits = { name: 100, phone: 50, email: 254, message_title: 200, message_content: 5000 } as const;

export function pageMessageRoutes(ctx: ApiContext): void {
  const { repos, route } = ctx;

  route('page', async (body) => {
    const name = field(body, 'name');
    const content = name ? await repos.pages.page(name) : undefined;
    return content === undefined ? { code: '0', msg: msg.unknownPage } : { code: '1', data: { content } };
  });

  route(
    'message',
    async (body) => {
      const values = Object.fromEntries(Object.keys(messageLimits).map((k) => [k, field(body, k) ?? ''])) as Record<
        keyof typeof messageLimits,
        string
      >;
      const keys = Object.keys(messageLimits) as (keyof typeof messageLimits)[];
      if (keys.some((k) => values[k].trim() === '')) return { code: '0', msg: msg.fillAll };
      // The same address rule as registration's, so that a reply can reach the sender.
      if (!isValidEmail(values.email.trim())) return { code: '0', msg: invalid.emailInvalid };
      if (keys.some((k) => values[k].length > messageLimits[k])) return { code: '0', msg: msg.messageTooLong };
      await repos.pages.addMessage({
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
}
