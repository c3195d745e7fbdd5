// The one e-mail address rule of the forms and the server: word characters (letters, digits,
// the underscore), runs joined by a single "." or "-" (in the part before the at sign a "+" as
// well, as in a tagged address), one at sign, and a domain that ends in "." and 2 to 63 letters or digits.

const shape = /^\w+(?:[.+-]\w+)*@\w+(?:[.-]\w+)*\.[A-Za-z0-9]{2,63}$/;

/** Whether the whole text is an acceptable e-mail address. */
export function isValidEmail(text: string): boolean {
  return text.length <= 254 && shape.test(text);
}
