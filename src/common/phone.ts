// The one phone number rule of the profile and the server: digits, Western or Arabic-Indic
// (the Persian and Urdu keyboards' forms too), an optional "+" in front, and spaces or dashes
// between the groups of digits.

const digit = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
const shape = new RegExp(`^\\+?${digit}+(?:[ -]+${digit}+)*$`);

/** Whether the whole text is an acceptable phone number; the caller trims the padding. */
export function isValidPhone(text: string): boolean {
  return shape.test(text);
}
