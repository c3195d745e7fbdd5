// The account forms whose field errors are answered as HTTP 422: each field's rules, in the
// order they are tried, each with the message the app shows. Rules that need another field or
// the database (the confirmation matching, a name already taken) are the route's.
import { invalid } from '../messages';

/** One rule: a JSON Schema fragment of the field, and the message when it fails. */
interface Rule {
  schema: Record<string, unknown>;
  message: string;
}

const nonBlank = (message: string): Rule => ({ schema: { pattern: '\\S' }, message });
const nonEmpty = (message: string): Rule => ({ schema: { minLength: 1 }, message });
/** At most `max` characters once the white space around it is gone. */
const trimmedAtMost = (max: number, message: string): Rule => ({
  schema: { pattern: `^\\s*(?:\\S(?:[\\s\\S]{0,${String(max - 2)}}\\S)?)?\\s*$` },
  message,
});

export const formRules = {
  register: {
    username: [
      nonBlank(invalid.usernameRequired),
      // 3 to 100 characters once trimmed, none of them a control character.
      { schema: { pattern: '^\\s*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]{1,98}[^\\s\\u0000-\\u001f\\u007f]\\s*$' }, message: invalid.usernameLength },
    ],
    email: [nonBlank(invalid.emailRequired), { schema: { format: 'app-email' }, message: invalid.emailInvalid }],
    password: [
      nonEmpty(invalid.passwordRequired),
      { schema: { minLength: 6 }, message: invalid.passwordShort },
      { schema: { maxLength: 128 }, message: invalid.passwordLong },
    ],
    password_confirmation: [nonEmpty(invalid.confirmationRequired)],
  },
  profileUp: {
    first_name: [nonBlank(invalid.firstNameRequired), trimmedAtMost(50, invalid.nameLong)],
    last_name: [nonBlank(invalid.lastNameRequired), trimmedAtMost(50, invalid.nameLong)],
    phone: [nonBlank(invalid.phoneRequired), { schema: { format: 'app-phone' }, message: invalid.phoneInvalid }, trimmedAtMost(30, invalid.phoneLong)],
    // Both may stay empty (the password is not changed); the route asks for the other when one is given.
    password: [
      { schema: { anyOf: [{ maxLength: 0 }, { minLength: 6 }] }, message: invalid.passwordShort },
      { schema: { maxLength: 128 }, message: invalid.passwordLong },
    ],
    password_confirmation: [],
    // Asked for by the route, and only when the password changes.
    current_password: [],
  },
} satisfies Record<string, Record<string, Rule[]>>;

export type FormName = keyof typeof formRules;

/** The app shows one alert per member, in member order: the form's fields top to bottom. */
export const formOrder: Record<FormName, string[]> = {
  register: ['username', 'email', 'password', 'password_confirmation'],
  profileUp: ['username', 'email', 'current_password', 'password', 'password_confirmation', 'first_name', 'last_name', 'phone'],
};

/** The JSON Schema of one form field: its rules, each carrying its message for the formatter. */
export function formFieldSchema(rules: readonly Rule[]): Record<string, unknown> {
  if (rules.length === 0) return { type: 'string', default: '' };
  return { type: 'string', default: '', allOf: rules.map((r) => ({ ...r.schema, 'x-message': r.message })) };
}
