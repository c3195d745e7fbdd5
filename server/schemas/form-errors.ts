// One formatter for every 422 body: field → list of Arabic messages, in the form's order.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { formOrder, type FormName } from './forms';

export type FieldErrors = Record<string, string[]>;

export function addError(errors: FieldErrors, name: string, message: string): void {
  (errors[name] ??= []).push(message);
}

/**
 * The field errors of a form from its schema's failures: the first failed rule of each field
 * (rules are tried in order, so "required" wins over "too short"). Null when a failure is not
 * one of the form's rules (a field sent twice, say): the request is malformed, not mistyped.
 */
export function schemaFieldErrors(failures: readonly FastifySchemaValidationError[]): FieldErrors | null {
  const errors: FieldErrors = {};
  for (const failure of failures) {
    const message = (failure as { parentSchema?: Record<string, unknown> }).parentSchema?.['x-message'];
    const name = failure.instancePath.replace(/^\//, '');
    // anyOf reports each branch as well as itself: only the annotated schema counts.
    if (typeof message !== 'string') {
      if (/\/allOf\/\d+\/anyOf\/\d+\//.test(failure.schemaPath)) continue;
      return null;
    }
    if (name === '' || name.includes('/')) return null;
    if (!errors[name]) addError(errors, name, message);
  }
  return errors;
}

/** The errors in the order of the form's fields. */
export function inFormOrder(form: FormName, errors: FieldErrors): FieldErrors {
  const ordered: FieldErrors = {};
  for (const name of formOrder[form]) {
    const messages = errors[name];
    if (messages) ordered[name] = messages;
  }
  return ordered;
}
