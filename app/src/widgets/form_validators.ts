import { S } from '../generated/l10n';
import { isEmailAddress } from '../models/email_address';

// Field rules shared by the sign-in pages and the profile screens. Each takes the field's text
// (null when the form has none) and gives the message to show under it, or null when valid.
// Lengths count UTF-16 code units of the text as typed, blanks included.

export type FieldRule = (text: string | null | undefined) => string | null;

export const validateFirstName: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  return text.length < 2 ? S.current.firstNameError : null;
};

export const validateLastName: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  return text.length < 2 ? S.current.lastNameError : null;
};

/** The e-mail is optional: the empty text passes. */
export const validateEmail: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  if (text === '') return null;
  return isEmailAddress(text) ? null : S.current.emailError;
};

/** The password page's and the new-account page's rule. */
export const validatePassword: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  return text.length < 6 ? 'The password must contain at least 6 characters' : null;
};

/** The new-password page's rule; its message has always been spelled so. */
export const validateNewPassword: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  return text.length < 6 ? 'The password must contain at least 6 chracters' : null;
};

/** The second password field: it must equal the first one's text, which is unset until typed. */
export function validatePasswordConfirmation(
  text: string | null | undefined,
  firstPassword: string | null | undefined,
): string | null {
  return firstPassword != null && text === firstPassword ? null : "The passwords don't match";
}

const phonePattern = /^\+[0-9]{10,}$/;

/** A full number as sign-in looks it up: a plus sign and at least ten digits, nothing else. */
export const validatePhoneNumber: FieldRule = (text) => {
  if (text == null) return S.current.fieldRequired;
  return phonePattern.test(text) ? null : S.current.phoneNumberError;
};
