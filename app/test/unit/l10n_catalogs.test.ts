/*
 * Checks the generated messages against the two JSON catalogs, first as plain data and then
 * through S, the lookup object. S.load changes state that belongs to the whole module: the current
 * messages and, with them, the locale that dates and numbers are formatted in. Tests that depend
 * on a language therefore load it before they read S.current. When a key has no catalog text, the
 * built-in English defaults answer, and several cases tell the two sources apart by small
 * differences in wording.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, test, vi } from 'vitest';
import arCatalog from '../../src/generated/intl_ar.json';
import enCatalog from '../../src/generated/intl_en.json';
import {
  canonicalizedLocale,
  currentLanguage,
  englishDefaults,
  findGeneratedMessagesFor,
  formatDate,
  formatNumber,
  initializeMessages,
  intlLocale,
  messageKeys,
  S,
} from '../../src/generated/l10n';

// The loaded language outlives a test, so a case that ends in Arabic would otherwise hand Arabic
// to the next one.
afterEach(async () => {
  await S.load('en');
});

describe('catalogs', () => {
  test('both hold the same 379 keys, in the English order, starting with locale', () => {
    const en = Object.keys(enCatalog);
    const ar = Object.keys(arCatalog);
    expect(en).toHaveLength(379);
    expect(new Set(en).size).toBe(379);
    // Sorted copies are compared, so the Arabic file may list its keys in another order; only
    // messageKeys is held to the English order.
    expect([...ar].sort()).toEqual([...en].sort());
    expect(messageKeys).toEqual(en);
    expect(en.slice(0, 3)).toEqual(['locale', 'quickOrder', 'alreadyHaveAccount']);
    expect(en.at(-1)).toBe('phoneNumberTaken');
  });

  test('every text is non-empty and every Arabic text is written in Arabic', () => {
    for (const key of messageKeys) {
      expect(enCatalog[key].length, key).toBeGreaterThan(0);
      // One character from this range is enough, so Latin names or digits inside an Arabic text
      // still pass.
      expect(arCatalog[key], key).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test('the English defaults equal the catalog except three keys and Price', () => {
    // filter makes a new array, so the sort below leaves the shared messageKeys in its own order.
    const differing = messageKeys.filter((key) => englishDefaults[key] !== enCatalog[key]);
    expect(differing.sort()).toEqual(['byCheckingBox', 'fieldRequired', 'walletBalances']);
    expect(englishDefaults.Price).toBe('Price : ');
    expect('Price' in enCatalog || 'Price' in arCatalog).toBe(false);
  });
});

describe('lookup', () => {
  test('English shows the catalog texts where the defaults differ', async () => {
    await S.load('en');
    // The default for this key ends in a full stop and the catalog text does not, so the exact
    // text shows which source answered.
    expect(S.current.fieldRequired).toBe('This field is required');
    expect(S.current.walletBalances).toBe('wallet Balances');
    expect(S.current.byCheckingBox).toBe(
      'By checking this box,\nI confirm that I have read and agree to the',
    );
    expect(S.current.enableLocationJoinUs.split('\n')[0]).toBe(
      'To Join us we need to access your location. ',
    );
  });

  // The const assertion keeps each key a literal type, which indexing S.current needs in order to
  // compile.
  test.each([
    ['send', 'SEND'],
    ['Send', 'Send'],
    ['cancel', 'CANCEL'],
    ['Cancel', 'Cancel'],
    ['orders', 'ORDERS'],
    ['Orders', 'Orders'],
    ['company', 'COMPANY:'],
    ['Company', 'Company'],
    ['done', 'Done !'],
    ['DONE', 'DONE'],
    ['delete', 'DELETE'],
    ['Delete', 'Delete'],
    ['dayOff', 'DAY OFF'],
    ['dayoff', 'DAY OFF'],
  ] as const)('keys are case-sensitive: %s gives %j', async (key, text) => {
    await S.load('en');
    expect(S.current[key]).toBe(text);
  });

  test('Arabic gives every Arabic text, except Price, which stays English', async () => {
    await S.load('ar');
    for (const key of messageKeys) expect(S.current[key], key).toBe(arCatalog[key]);
    expect(S.current.Price).toBe('Price : ');
    expect(S.current.changeCompanyApprove).toContain('Tidra Car');
    expect(S.of().locale).toBe('عربي');
  });

  test.each([
    ['en_US', 'en', 'English'],
    ['en-us', 'en', 'English'],
    ['ar_SA', 'ar', 'عربي'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'ar', 'عربي'],
  ] as const)('a locale with a country (%j) uses its language', async (locale, language, text) => {
    await S.load(locale);
    expect(currentLanguage()).toBe(language);
    expect(S.current.locale).toBe(text);
  });

  test('an unsupported language loads and gives the English defaults', async () => {
    await S.load('ar');
    // A language without a catalog is reported as false, yet S.load still makes its name current.
    // Arabic is loaded first so that texts left over from it would show.
    expect(await initializeMessages('fr')).toBe(false);
    await S.load('fr');
    expect(S.currentLocaleName()).toBe('fr');
    expect(S.current.fieldRequired).toBe('This field is required.');
    expect(S.current.walletBalances).toBe('Wallet Balances');
    expect(S.current.homePage).toBe('Home');
    expect(S.delegate.isSupported('fr')).toBe(false);
    expect(S.delegate.isSupported('ar')).toBe(true);
    expect(S.delegate.isSupported('en_US')).toBe(false);
  });

  test('a lookup before the first load does not hide a catalog loaded under that name', async () => {
    // The hook has already loaded this file's S, so the module cache is cleared and a second
    // instance, with state of its own, is imported.
    vi.resetModules();
    const fresh = await import('../../src/generated/l10n');
    expect(fresh.S.currentLocaleName()).toBe('en_US');
    expect(fresh.S.current.fieldRequired).toBe('This field is required.');
    // The lookup above fell back to the defaults under this same name; that miss must not be
    // remembered once the catalog is in.
    await fresh.S.load('en_US');
    expect(fresh.S.current.fieldRequired).toBe('This field is required');
  });

  test('a language loaded again only becomes current again', async () => {
    expect(await initializeMessages('ar')).toBe(true);
    expect(await initializeMessages('ar')).toBe(true);
    await S.load('ar');
    await S.load('en');
    await S.load('ar');
    expect(S.current.homePage).toBe(arCatalog.homePage);
  });

  test('the language last loaded also formats dates and numbers', async () => {
    // Months count from 0, so this is 5 March 2024, 14:07 local time.
    const day = new Date(2024, 2, 5, 14, 7);
    await S.load('ar');
    // date-fns is called directly and without a locale option, so this passes only if S.load sets
    // the library's own default.
    expect(format(day, 'MMMM')).toBe('مارس');
    expect(formatDate(day, 'd MMMM')).toBe('5 مارس');
    // The nu-latn part asks for Latin digits, which is why the number below reads 1.500 and not in
    // Arabic-Indic digits.
    expect(intlLocale()).toBe('ar-u-nu-latn');
    expect(formatNumber(1.5, { minimumFractionDigits: 3 })).toBe('1.500');
    await S.load('en');
    expect(format(day, 'EEEE d MMMM')).toBe('Tuesday 5 March');
    expect(intlLocale()).toBe('en');
    expect(formatNumber(1234.5)).toBe('1,234.5');
  });

  test('a misspelt key does not build', () => {
    // @ts-expect-error: no such key
    expect(S.current.homepage).toBeUndefined();
  });
});

test.each([
  ['en', 'en'],
  ['en-us', 'en_US'],
  ['en_us', 'en_US'],
  ['ar_SA', 'ar_SA'],
  ['fil-ph', 'fil_PH'],
  ['zh', 'zh'],
])('canonical form of %s is %s', (name, canonical) => {
  expect(canonicalizedLocale(name)).toBe(canonical);
});

test('catalogs are found by name, canonical form or language part', () => {
  // No catalog is named ar_SA, so the language part ar answers; de_DE has a match in neither form.
  expect(findGeneratedMessagesFor('ar_SA')?.localeName).toBe('ar');
  expect(findGeneratedMessagesFor('en')?.localeName).toBe('en');
  expect(findGeneratedMessagesFor('de_DE')).toBeUndefined();
});
