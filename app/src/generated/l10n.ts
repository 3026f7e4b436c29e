// Message lookup over the two bundled catalogs. `S.current.<key>` gives a key's text in the
// language last loaded; reading it inside an `observer` (or through `useS`) re-renders the view
// when the language changes.
import { format, setDefaultOptions, type Locale as DateLocale } from 'date-fns';
import { ar as arDateLocale, enUS as enDateLocale } from 'date-fns/locale';
import { observable, reaction, runInAction } from 'mobx';
import { useSyncExternalStore } from 'react';

import enCatalog from './intl_en.json';
import arCatalog from './intl_ar.json';

/** A key that both catalogs hold. */
export type MessageKey = keyof typeof enCatalog;

/** Every text property of `S`: the catalog keys and `Price`, which no catalog holds. */
export type TextKey = MessageKey | 'Price';

export type Texts = { readonly [K in TextKey]: string };

export interface MessageCatalog {
  readonly localeName: 'en' | 'ar';
  readonly messages: Readonly<Record<string, string>>;
}

const catalogKeys = Object.keys(enCatalog) as MessageKey[];

/**
 * The English texts the lookup falls back on. They equal the English catalog except for three
 * keys, whose catalog text is what users see.
 */
export const englishDefaults: Texts = {
  ...enCatalog,
  byCheckingBox: 'By checking this box, I confirm that I have read and agree to the',
  fieldRequired: 'This field is required.',
  walletBalances: 'Wallet Balances',
  Price: 'Price : ',
};

let enInstance: MessageCatalog | undefined;
let arInstance: MessageCatalog | undefined;

/** "en" gives the English catalog, "ar" the Arabic one, any other name none. */
export function findExact(localeName: string): MessageCatalog | undefined {
  if (localeName === 'en') {
    enInstance ??= Object.freeze({ localeName: 'en', messages: enCatalog });
    return enInstance;
  }
  if (localeName === 'ar') {
    arInstance ??= Object.freeze({ localeName: 'ar', messages: arCatalog });
    return arInstance;
  }
  return undefined;
}

/** en-us and en_us become "en_US"; names of at most four characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const sep = name[2] === '-' || name[2] === '_' ? 2 : name[3] === '-' || name[3] === '_' ? 3 : -1;
  if (sep < 0) return name;
  const language = name.slice(0, sep);
  const region = name.slice(sep + 1);
  return `${language}_${region.toUpperCase()}`;
}

function languagePart(name: string): string {
  return name.split(/[-_]/)[0] ?? name;
}

/** Resolves a name by itself, its canonical form, then its language part. */
function resolveName(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function findGeneratedMessagesFor(localeName: string): MessageCatalog | undefined {
  const resolved = resolveName(localeName, messagesExistFor);
  return resolved === undefined ? undefined : findExact(resolved);
}

/** The catalogs ship with the app, so each loader has nothing to do. */
export const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  ar: () => Promise.resolve(),
};

const registry = new Map<string, MessageCatalog>();
const current = observable.box('en_US', { name: 'S.currentLocaleName' });
let lastResolved: { name: string; catalog: MessageCatalog | undefined } | undefined;

/** Registers the catalog for a name; false when the name resolves to neither language. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveName(localeName, (candidate) => candidate in deferredLibraries);
  if (resolved === undefined) return false;
  await deferredLibraries[resolved]?.();
  if (!registry.has(resolved)) {
    const catalog = findGeneratedMessagesFor(canonicalizedLocale(resolved));
    if (catalog) {
      registry.set(resolved, catalog);
      registry.set(canonicalizedLocale(resolved), catalog);
      // A lookup made before this catalog existed must not keep answering the defaults.
      lastResolved = undefined;
    }
  }
  return true;
}

function catalogFor(name: string): MessageCatalog | undefined {
  if (lastResolved?.name === name) return lastResolved.catalog;
  const resolved = resolveName(name, (candidate) => registry.has(candidate));
  const catalog = resolved === undefined ? undefined : registry.get(resolved);
  lastResolved = { name, catalog };
  return catalog;
}

function lookup(key: TextKey): string {
  const catalog = catalogFor(current.get());
  const text = catalog?.messages[key];
  return text ?? englishDefaults[key];
}

export type LocaleInput = string | { languageCode: string; countryCode?: string | null };

function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The language part of the current locale name ("ar", "en", "fr", ...). */
export function currentLanguage(): string {
  return languagePart(current.get());
}

/** The date-fns locale of the language last loaded (English for any other language). */
export function dateLocale(): DateLocale {
  return currentLanguage() === 'ar' ? arDateLocale : enDateLocale;
}

/** The BCP 47 tag for Intl formatters of the language last loaded; Arabic keeps Latin digits, as its dates do. */
export function intlLocale(): string {
  const tag = current.get().replace('_', '-');
  return currentLanguage() === 'ar' ? `${tag}-u-nu-latn` : tag;
}

/** A date in a date-fns pattern, in the language last loaded. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: dateLocale() });
}

/** A number in the language last loaded. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(intlLocale(), options).format(value);
}

const texts = {} as Texts;
for (const key of [...catalogKeys, 'Price' as const]) {
  Object.defineProperty(texts, key, { enumerable: true, get: () => lookup(key) });
}
Object.freeze(texts);

async function load(locale: LocaleInput): Promise<Texts> {
  const name = canonicalizedLocale(localeNameOf(locale));
  await initializeMessages(name);
  runInAction(() => current.set(name));
  setDefaultOptions({ locale: dateLocale() });
  return texts;
}

/** Hands the app root the texts of a locale; its locales are English and Arabic, no country. */
export class GeneratedLocalizationsDelegate {
  readonly supportedLocales = [{ languageCode: 'en' }, { languageCode: 'ar' }] as const;

  isSupported(locale: LocaleInput): boolean {
    const name = localeNameOf(locale);
    return name === 'en' || name === 'ar';
  }

  load(locale: LocaleInput): Promise<Texts> {
    return load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const S = {
  /** The texts of the language last loaded. */
  current: texts,
  /** Same object as `current`; for call sites written as a lookup. */
  of: (): Texts => texts,
  /** Registers the locale's catalog if needed and makes it current. */
  load,
  /** The name the lookups use now ("en_US" until the first load). */
  currentLocaleName: (): string => current.get(),
  delegate: new GeneratedLocalizationsDelegate(),
} as const;

/** The keys both catalogs hold, in the English catalog's order. */
export const messageKeys: readonly MessageKey[] = catalogKeys;

/** For views that are not `observer`s: re-renders on a language change. */
export function useS(): Texts {
  useLocaleName();
  return texts;
}

/** The locale name the lookups use; the calling view re-renders when it changes. */
export function useLocaleName(): string {
  return useSyncExternalStore(subscribeLocale, currentLocaleSnapshot);
}

function subscribeLocale(onChange: () => void): () => void {
  return reaction(() => current.get(), onChange);
}

function currentLocaleSnapshot(): string {
  return current.get();
}
