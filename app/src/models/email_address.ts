// The HTML standard's e-mail address, with labels of up to 255 characters.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** The whole text is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}
