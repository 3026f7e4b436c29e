/*
 * Checks the exact message, or null for acceptance, that the profile form's validators return, and
 * the text lines that walletLines builds from a balance reply. The inputs go straight into the
 * functions as table rows or single calls; the only setup they share is the language loaded
 * beforehand.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { walletLines } from '../../src/controllers/customer/customer_profile_controller';
import { S } from '../../src/generated/l10n';
import {
  validateEmail,
  validateFirstName,
  validatePhoneNumber,
} from '../../src/widgets/form_validators';

// The expected messages below are the English texts, so English has to be loaded before the first
// validator runs.
beforeAll(() => S.load('en'));

describe('profile form rules', () => {
  // Ten digits after the plus pass and nine fail. Null gets the required-field message, while
  // empty text counts as a malformed number.
  test.each([
    ['a plus and eleven digits', '+96550000001', null],
    ['a plus and ten digits', '+9655000000', null],
    ['the digits without the plus', '96550000001', 'Invalid phone number.'],
    ['a blank among the digits', '+965 50000001', 'Invalid phone number.'],
    ['a plus and nine digits', '+965500000', 'Invalid phone number.'],
    ['a trailing letter', '+96550000001a', 'Invalid phone number.'],
    ['the empty text', '', 'Invalid phone number.'],
    ['no value', null, 'This field is required'],
  ])('validatePhoneNumber: %s', (_name, value, error) => {
    expect(validatePhoneNumber(value)).toBe(error);
  });

  test('names need two characters; an empty e-mail is valid, a malformed one is not', () => {
    const firstNameError = 'The first name must contain at least 2 characters.';
    expect(validateFirstName('')).toBe(firstNameError);
    expect(validateFirstName('M')).toBe(firstNameError);
    expect(validateFirstName('Mo')).toBeNull();
    expect(validateEmail('')).toBeNull();
    expect(validateEmail('mona@')).toBe('Invalid e-mail address.');
  });
});

describe('wallet lines', () => {
  // A missing balance reads as 0, so SAR alone gives "0 SAR"; a missing currency still leaves the
  // joining space, hence the blank at the end of "2.000 ".
  test.each([
    [
      'a balance, and a currency alone',
      { data: { balances: [{ balance: '1.500', currency: 'KWD' }, { currency: 'SAR' }] } },
      ['1.500 KWD', '0 SAR'],
    ],
    ['an entry without currency', { data: { balances: [{ balance: '2.000' }] } }, ['2.000 ']],
    ['no list', { data: {} }, []],
    ['no data (a failed request)', { statusCode: 404 }, []],
    ['no answer', null, []],
  ])('%s', (_name, reply, lines) => {
    expect(walletLines(reply as never)).toEqual(lines);
  });
});
