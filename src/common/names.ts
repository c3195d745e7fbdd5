// How a person is named on screen: first and last name, when both are set.

/** "first last" when both are non-empty, else an empty text (the caller's fallback applies). */
export function fullName(first: string, last: string): string {
  return first !== '' && last !== '' ? `${first} ${last}` : '';
}
