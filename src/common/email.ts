// The one e-mail address rule of the forms and the server: word characters, runs joined by a
// single "." or "-", one at sign, and a domain that ends in "." and 2 to 63 letters or digits.

const shape = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.[A-Za-z0-9]{2,63}$/;

/** Whether the whole text is an acceptable e-mail address. */
export function isValidEmail(text: string): boolean {
  return text.length <= 254 && shape.test(text);
}
