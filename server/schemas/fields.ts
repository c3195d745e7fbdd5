// Every request field of the protocol: what it is, for the route schemas and the OpenAPI
// document. Fields are form-encoded text; a field sent twice is not text and is refused.
import { COMMENT_MAX_LENGTH } from '../../src/common/endpoints';

/**
 * Describes a request field for the body schemas; `bodySchema` copies `example` only when it is a
 * non-empty text.
 */
export interface FieldDoc {
  description: string;
  example?: string;
}

/**
 * Keyed by the field's name alone, so one entry serves every endpoint that is sent a field of that
 * name. This is why `name` and `username` each describe two uses. `bodySchema` looks the entry up
 * and spreads it over the field's schema; a field without an entry still gets its schema, only
 * with no description. Nothing here validates: a limit told in a description, such as the 6 to 128
 * characters of `password`, is enforced by the rules in `formRules` or by a route, and has to be
 * changed in both places. The comment's limit is taken from `COMMENT_MAX_LENGTH`, so that its text
 * follows the constant.
 */
export const fieldDocs: Record<string, FieldDoc> = {
  paid: { description: 'Edition of the app; "1".', example: '1' },
  cat_id: { description: 'A category id.', example: '1' },
  search: { description: 'Text to look for in recipe names and ingredients.', example: 'كبسة' },
  id: { description: 'The id of the record asked for.', example: '101' },
  user_id: { description: 'The signed-in user\'s id; must be the user of `token`.', example: '7' },
  token: { description: 'The session token from the sign-in reply.' },
  recipe_id: { description: 'A recipe id.', example: '101' },
  topic_id: { description: 'A recipe id.', example: '101' },
  content: { description: `The comment, up to ${String(COMMENT_MAX_LENGTH)} characters.` },
  rating: { description: 'Stars given with the comment, 1 to 5.', example: '5' },
  username: { description: 'User name (3 to 100 characters), or for sign-in a user name or e-mail address.' },
  password: { description: 'Password, 6 to 128 characters.' },
  password_confirmation: { description: 'The password again.' },
  current_password: {
    description: 'The account\'s password as it stands: needed, and checked as a sign-in is, when `password` changes it; an account without one (Google, Facebook) sets its first without it.',
  },
  email: { description: 'E-mail address.' },
  first_name: { description: 'First name, up to 50 characters.' },
  last_name: { description: 'Last name, up to 50 characters.' },
  phone: { description: 'Phone number, up to 30 characters: digits (Western or Arabic-Indic), an optional leading "+", spaces or dashes between.' },
  network: { description: 'The sign-in network; "facebook".', example: 'facebook' },
  social_token: { description: 'The Facebook access token.' },
  social: { description: 'The sign-in network of a Google registration.' },
  id_token: { description: 'The Google ID token; only it is trusted.' },
  name: { description: 'For `page`, the page\'s name ("contactInfo", "AboutUs"); for `message`, the sender\'s name.' },
  message_title: { description: 'The message\'s title.' },
  message_content: { description: 'The message.' },
};
