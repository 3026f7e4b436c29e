/*
 * Pins the data and rules behind the sign-in and registration forms: the country table, the dial
 * codes offered by default, the field validators, the encoding of function-call bodies and the
 * reading of the verified flag. Most cases are table rows passed straight to an imported function,
 * with the exact result written beside the input. The validator cases need the English texts
 * loaded first, since they compare whole messages. No case reaches a network; the location look-up
 * is passed in as a function.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  defaultDialCode,
  fixedDialCodes,
} from '../../src/controllers/auth/login_with_password_state';
import { S } from '../../src/generated/l10n';
import { formBody } from '../../src/http/cloud_functions_http';
import { CountryTable, countryByCode } from '../../src/models/country_table';
import { isVerified } from '../../src/services/role_service';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validateNewPassword,
  validatePassword,
  validatePasswordConfirmation,
} from '../../src/widgets/form_validators';

describe('country table', () => {
  // The sets drop duplicates, so a size of 194 proves that no name or code occurs twice.
  test('194 rows in name order, no name or code twice, standard-shaped values', () => {
    expect(CountryTable).toHaveLength(194);
    const names = CountryTable.map((row) => row.name);
    // Compares with `<` and `>`, that is by UTF-16 code units, so the expected order does not
    // depend on the machine's locale as `localeCompare` would.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(new Set(names).size).toBe(194);
    expect(new Set(CountryTable.map((row) => row.code)).size).toBe(194);
    expect(names.slice(0, 3)).toEqual(['Afghanistan', 'Albania', 'Algeria']);
    expect(names.slice(-3)).toEqual(['Yemen', 'Zambia', 'Zimbabwe']);
    for (const row of CountryTable) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.dial_code).toMatch(/^\+\d{1,4}$/);
      // Currency is optional, and the rows without one are listed by name below, so a currency
      // lost from another row still fails the test.
      if (row.currency !== undefined) expect(row.currency).toMatch(/^[A-Z]{3}$/);
    }
    expect(CountryTable.filter((row) => row.currency === undefined).map((row) => row.name)).toEqual(
      ['Saint Kitts and Nevis', 'Saint Lucia', 'Saint Martin', 'Saint Pierre and Miquelon'],
    );
  });

  // The rows the app relies on, and older values that win over newer standard ones.
  test.each([
    ['Kuwait', '+965', 'KW', 'KWD'],
    ['Canada', '+1', 'CA', 'CAD'],
    ['United States', '+1', 'US', 'USD'],
    ['Antigua and Barbuda', '+1268', 'AG', 'XCD'],
    ['Dominican Republic', '+1849', 'DO', 'DOP'],
    ['Puerto Rico', '+1939', 'PR', 'USD'],
    ['Saint Kitts and Nevis', '+1869', 'KN', undefined],
    ['Kazakhstan', '+77', 'KZ', 'KZT'],
    ['Croatia', '+385', 'HR', 'HRK'],
    ['Mauritania', '+222', 'MR', 'MRO'],
    ['Sao Tome and Principe', '+239', 'ST', 'STD'],
    ['Sierra Leone', '+232', 'SL', 'SLL'],
    ['Venezuela, Bolivarian Republic of Venezuela', '+58', 'VE', 'VEF'],
    ['Palestinian Territory, Occupied', '+970', 'PS', 'ILS'],
    ['Zimbabwe', '+263', 'ZW', 'USD'],
    ['El Salvador', '+503', 'SV', 'USD'],
    // From the data package, the national currency where it lists several.
    ['Bhutan', '+975', 'BT', 'BTN'],
    ['Panama', '+507', 'PA', 'PAB'],
    ['France', '+33', 'FR', 'EUR'],
    ["Cote d'Ivoire", '+225', 'CI', 'XOF'],
  ])('%s', (name, dialCode, code, currency) => {
    // Looks up by name, because dial codes repeat: Canada and the United States both have +1.
    const row = CountryTable.find((r) => r.name === name);
    expect(row).toEqual(
      currency === undefined
        ? { name, dial_code: dialCode, code }
        : { name, dial_code: dialCode, code, currency },
    );
  });

  // A miss gives undefined rather than an error, and case counts: `KW` is found while `kw` is not.
  test('look-up by two-letter code only', () => {
    expect(countryByCode('KW')).toMatchObject({ dial_code: '+965', name: 'Kuwait' });
    expect(countryByCode('+965')).toBeUndefined();
    expect(countryByCode('XX')).toBeUndefined();
    expect(countryByCode('kw')).toBeUndefined();
  });
});

describe('default dial code', () => {
  // A copy of the standard list, from which the expected lists are built. A country's code not yet
  // in it is inserted at a set place, not appended: +1 goes first, +33 after +20, and +77 after
  // the first two. Saudi Arabia's +966 is already there, so the list stays as it was.
  const fixed = [...fixedDialCodes];
  test.each([
    ['Kuwait', async () => 'KW', fixed, '+965'],
    ['France', async () => 'FR', ['+20', '+33', ...fixed.slice(1)], '+33'],
    ['Saudi Arabia', async () => 'SA', fixed, '+966'],
    ['United States', async () => 'US', ['+1', ...fixed], '+1'],
    ['Kazakhstan', async () => 'KZ', [...fixed.slice(0, 2), '+77', ...fixed.slice(2)], '+77'],
    ['no location (the service falls back)', async () => '+965', fixed, '+965'],
    ['no answer', async () => null, fixed, '+965'],
    ['a country missing from the table', async () => 'XK', fixed, '+965'],
    [
      'a failing look-up',
      async () => {
        // The error must not reach the form: `defaultDialCode` still resolves, with the fixed list
        // and +965.
        throw new Error('geocoder down');
      },
      fixed,
      '+965',
    ],
  ])('%s', async (_, lookup, codes, dialCode) => {
    // Keeps errors logged during a look-up out of the test output. The original function is put
    // back in `finally`, so a failed expectation cannot leave the console muted for later tests.
    const silence = console.error;
    console.error = () => undefined;
    try {
      // The `await` has to stay inside the `try`; without it `finally` would restore the console
      // before the look-up had settled.
      await expect(defaultDialCode(lookup)).resolves.toEqual({ codes, dialCode });
    } finally {
      console.error = silence;
    }
  });
});

describe('field rules', () => {
  // Users see the catalog's texts.
  beforeAll(() => S.load('en'));
  // Builds a host name part of exact length, to test both sides of the limit: 255 characters pass
  // and 256 fail.
  const label = (n: number) => 'a'.repeat(n);
  // In these rows null means a field never filled in, which differs from an empty one:
  // `validateEmail` demands a value for null but accepts ''. Blanks count as characters, so two
  // spaces pass as a first name and six as a new password. `validatePassword` and
  // `validateNewPassword` have separate texts for the same length rule, and the spelling is
  // compared as it stands.
  test.each([
    [validateFirstName, null, 'This field is required'],
    [validateFirstName, '', 'The first name must contain at least 2 characters.'],
    [validateFirstName, 'A', 'The first name must contain at least 2 characters.'],
    [validateFirstName, 'Al', null],
    [validateFirstName, '  ', null],
    [validateLastName, 'B', 'The last name must contain at least 2 characters.'],
    [validateLastName, 'Bo', null],
    [validateEmail, null, 'This field is required'],
    [validateEmail, '', null],
    [validateEmail, 'sara@example.com', null],
    [validateEmail, 'sara@localhost', null],
    [validateEmail, "o'neil+tag@mail.example.co", null],
    [validateEmail, 'sara@', 'Invalid e-mail address.'],
    [validateEmail, 'sara @example.com', 'Invalid e-mail address.'],
    [validateEmail, 'Sara@Example.com ', 'Invalid e-mail address.'],
    [validateEmail, 'sara@-example.com', 'Invalid e-mail address.'],
    [validateEmail, `sara@${label(255)}.com`, null],
    [validateEmail, `sara@${label(256)}.com`, 'Invalid e-mail address.'],
    [validatePassword, '', 'The password must contain at least 6 characters'],
    [validatePassword, '12345', 'The password must contain at least 6 characters'],
    [validatePassword, '123456', null],
    [validatePassword, null, 'This field is required'],
    [validateNewPassword, '12345', 'The password must contain at least 6 chracters'],
    [validateNewPassword, '      ', null],
  ])('rule %#', (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // The second argument is the first field's value. Null there never matches, not even an empty
  // confirmation, whereas two empty strings do.
  test('the confirmation equals the first field, which is unset until typed', () => {
    expect(validatePasswordConfirmation('', null)).toBe("The passwords don't match");
    expect(validatePasswordConfirmation('secret1', 'secret2')).toBe("The passwords don't match");
    expect(validatePasswordConfirmation('secret1', 'secret1')).toBeNull();
    expect(validatePasswordConfirmation('', '')).toBeNull();
  });
});

test('function values are form-encoded so "+", "&", "#" and blanks arrive intact', () => {
  const body = formBody([
    ['phoneNumber', '+96512345678'],
    ['password', 'a+b &c#d=e%'],
  ]);
  // Blanks become %20 rather than `+`, and a literal plus becomes %2B. Left bare, the plus of
  // +96512345678 would be decoded as a space.
  expect(body).toBe('phoneNumber=%2B96512345678&password=a%2Bb%20%26c%23d%3De%25');
  // Parses the body back as a form decoder would, which proves that the `&` and `=` inside the
  // password did not split it into extra fields.
  expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
    phoneNumber: '+96512345678',
    password: 'a+b &c#d=e%',
  });
});

// Only the number 1 or text that trims to "1" counts. The boolean `true` does not, so a caller
// cannot pass a plain flag instead.
test.each([
  [1, true],
  ['1', true],
  [' 1 ', true],
  [0, false],
  ['0', false],
  [undefined, false],
  [null, false],
  ['yes', false],
  ['', false],
  [true, false],
])('verified %j counts as verified: %s', (value, expected) => {
  expect(isVerified(value)).toBe(expected);
});
