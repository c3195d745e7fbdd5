// One way to turn any thrown value into a text to show or log.

/** The message of an error, of a record with a message (a plugin's error), or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  try {
    return JSON.stringify(error) || 'unknown error';
  } catch {
    return 'unknown error';
  }
}
