// A small gazetteer of real places around Kuwait City, with English and Arabic names. Positions
// are approximate (a few hundred metres), which is enough for a stand-in map service.

export interface Names {
  /**
   * Keyed exactly like `Lang` in labels.ts, which picks the text with `name[lang]` and has no
   * fallback, so a name needs both languages.
   */
  en: string;
  /**
   * Drawn right to left: a place's Arabic name stands left of its mark, the English one right of
   * it. Widths differ, so a label can fit in one language and be dropped in the other.
   */
  ar: string;
}

/**
 * Holds no boundary, just a spot for the name, which the base map writes at zooms 9 to 11.
 */
export interface Governorate {
  /**
   * Unique among governorates only: `hawalli`, `farwaniya`, `ahmadi`, `jahra` and `mubarak` are
   * locality ids as well, so an id means little without knowing its list.
   */
  id: string;
  name: Names;
  /** Where the map writes its name: inside the governorate, away from its neighbours' names. */
  label: { lat: number; lng: number };
}

export interface Locality {
  id: string;
  name: Names;
  /**
   * The `id` of an entry in `governorates`. It is a plain string, so the compiler doesn't catch a
   * typo.
   */
  governorate: string;
  /**
   * Decimal degrees, north positive. A step of 0.001 is about 111 metres. The rings in
   * geography.ts hold [lng, lat], so swap the pair when copying between the two.
   */
  lat: number;
  lng: number;
}

/**
 * Points to its locality alone; the governorate is found through that, as `green-island` leads to
 * `dasman` and on to `capital`. The base map shows places from zoom 13.
 */
export interface Place {
  id: string;
  name: Names;
  locality: string;
  lat: number;
  lng: number;
  /**
   * These also choose the mark colour in labels.ts: `park` is tested first, then `shopping_mall`
   * or `supermarket`, and anything else gets the default. Order within the list doesn't matter
   * there.
   */
  types: string[];
}

/**
 * Carries no position: labels.ts takes that from `COUNTRY_CENTRE` in geometry.ts. The code is the
 * two-letter ISO 3166 one. Its label heads the placement list, so no other name displaces it.
 */
export const COUNTRY = { name: { en: 'Kuwait', ar: 'الكويت' }, code: 'KW' };

/**
 * `label` is not the position of the town of the same name: Al Ahmadi's goes at latitude 28.92,
 * some 17 km further south than the town at 29.0769. At zoom 11 these names share the map with the
 * localities and are placed first, so Hawalli Governorate pushes out Rumaithiya, on the same
 * latitude and only 38 pixels to the east.
 */
export const governorates: Governorate[] = [
  {
    id: 'capital',
    name: { en: 'Al Asimah Governate', ar: 'محافظة العاصمة' },
    label: { lat: 29.352, lng: 47.935 },
  },
  {
    id: 'hawalli',
    name: { en: 'Hawalli Governorate', ar: 'محافظة حولي' },
    label: { lat: 29.312, lng: 48.052 },
  },
  {
    id: 'farwaniya',
    name: { en: 'Al Farwaniyah Governorate', ar: 'محافظة الفروانية' },
    label: { lat: 29.255, lng: 47.905 },
  },
  {
    id: 'ahmadi',
    name: { en: 'Al Ahmadi Governorate', ar: 'محافظة الأحمدي' },
    label: { lat: 28.92, lng: 47.93 },
  },
  {
    id: 'jahra',
    name: { en: 'Al Jahra Governorate', ar: 'محافظة الجهراء' },
    label: { lat: 29.62, lng: 47.42 },
  },
  {
    id: 'mubarak',
    name: { en: 'Mubarak Al-Kabeer Governorate', ar: 'محافظة مبارك الكبير' },
    label: { lat: 29.205, lng: 48.085 },
  },
];

/**
 * Order is priority: labels.ts goes from first to last and drops a name whose box collides with
 * one already kept. At zoom 11 Sharq sits 21 pixels east and 14 above Kuwait City, too close, so
 * the earlier Kuwait City is written; at zoom 12 the 28 pixels of height between them suffice. The
 * label list is built once at import, so later changes to these arrays don't reach the map.
 */
export const localities: Locality[] = [
  {
    id: 'kuwait-city',
    name: { en: 'Kuwait City', ar: 'مدينة الكويت' },
    governorate: 'capital',
    lat: 29.3759,
    lng: 47.9774,
  },
  {
    id: 'sharq',
    name: { en: 'Sharq', ar: 'شرق' },
    governorate: 'capital',
    lat: 29.3843,
    lng: 47.9917,
  },
  {
    id: 'dasman',
    name: { en: 'Dasman', ar: 'دسمان' },
    governorate: 'capital',
    lat: 29.3879,
    lng: 48.0042,
  },
  {
    id: 'shuwaikh',
    name: { en: 'Shuwaikh', ar: 'الشويخ' },
    governorate: 'capital',
    lat: 29.3486,
    lng: 47.9423,
  },
  {
    id: 'kaifan',
    name: { en: 'Kaifan', ar: 'كيفان' },
    governorate: 'capital',
    lat: 29.339,
    lng: 47.965,
  },
  {
    id: 'surra',
    name: { en: 'Surra', ar: 'السرة' },
    governorate: 'capital',
    lat: 29.31,
    lng: 47.99,
  },
  {
    id: 'salmiya',
    name: { en: 'Salmiya', ar: 'السالمية' },
    governorate: 'hawalli',
    lat: 29.3339,
    lng: 48.0761,
  },
  {
    id: 'hawalli',
    name: { en: 'Hawalli', ar: 'حولي' },
    governorate: 'hawalli',
    lat: 29.3328,
    lng: 48.0286,
  },
  {
    id: 'jabriya',
    name: { en: 'Jabriya', ar: 'الجابرية' },
    governorate: 'hawalli',
    lat: 29.3175,
    lng: 48.03,
  },
  {
    id: 'rumaithiya',
    name: { en: 'Rumaithiya', ar: 'الرميثية' },
    governorate: 'hawalli',
    lat: 29.312,
    lng: 48.078,
  },
  {
    id: 'salwa',
    name: { en: 'Salwa', ar: 'سلوى' },
    governorate: 'hawalli',
    lat: 29.295,
    lng: 48.08,
  },
  {
    id: 'bayan',
    name: { en: 'Bayan', ar: 'بيان' },
    governorate: 'hawalli',
    lat: 29.298,
    lng: 48.046,
  },
  {
    id: 'mishref',
    name: { en: 'Mishref', ar: 'مشرف' },
    governorate: 'hawalli',
    lat: 29.275,
    lng: 48.06,
  },
  {
    id: 'zahra',
    name: { en: 'Al Zahra', ar: 'الزهراء' },
    governorate: 'hawalli',
    lat: 29.278,
    lng: 47.993,
  },
  {
    id: 'farwaniya',
    name: { en: 'Al Farwaniyah', ar: 'الفروانية' },
    governorate: 'farwaniya',
    lat: 29.2775,
    lng: 47.9585,
  },
  {
    id: 'rai',
    name: { en: 'Al Rai', ar: 'الري' },
    governorate: 'farwaniya',
    lat: 29.3,
    lng: 47.94,
  },
  {
    id: 'khaitan',
    name: { en: 'Khaitan', ar: 'خيطان' },
    governorate: 'farwaniya',
    lat: 29.29,
    lng: 47.975,
  },
  {
    id: 'mubarak',
    name: { en: 'Mubarak Al-Kabeer', ar: 'مبارك الكبير' },
    governorate: 'mubarak',
    lat: 29.19,
    lng: 48.09,
  },
  {
    id: 'fintas',
    name: { en: 'Fintas', ar: 'الفنطاس' },
    governorate: 'ahmadi',
    lat: 29.174,
    lng: 48.121,
  },
  {
    id: 'mangaf',
    name: { en: 'Mangaf', ar: 'المنقف' },
    governorate: 'ahmadi',
    lat: 29.096,
    lng: 48.132,
  },
  {
    id: 'fahaheel',
    name: { en: 'Fahaheel', ar: 'الفحيحيل' },
    governorate: 'ahmadi',
    lat: 29.0825,
    lng: 48.1303,
  },
  {
    id: 'ahmadi',
    name: { en: 'Al Ahmadi', ar: 'الأحمدي' },
    governorate: 'ahmadi',
    lat: 29.0769,
    lng: 48.0839,
  },
  {
    id: 'jahra',
    name: { en: 'Al Jahra', ar: 'الجهراء' },
    governorate: 'jahra',
    lat: 29.3375,
    lng: 47.6581,
  },
];

/**
 * Entries with `types: poi` hold this very array, so changing one entry's types in place would
 * change the others; the spreads make copies.
 */
const poi = ['establishment', 'point_of_interest'];
/**
 * Comes out as `shopping_mall`, `establishment`, `point_of_interest`; the first of them gives a
 * mall its mark colour.
 */
const mall = ['shopping_mall', ...poi];

/**
 * Placed after the localities, so a place loses a contested spot to a locality's name. Red Fort
 * lies 0.0005 degrees of latitude from Al Jahra, about 3 pixels at zoom 13, while the two names
 * need roughly 20, so it first appears at zoom 16, where the gap is 27. Each `locality` must match
 * an id in `localities`.
 */
export const places: Place[] = [
  {
    id: 'kuwait-towers',
    name: { en: 'Kuwait Towers', ar: 'أبراج الكويت' },
    locality: 'dasman',
    lat: 29.3897,
    lng: 48.003,
    types: ['tourist_attraction', ...poi],
  },
  {
    id: 'liberation-tower',
    name: { en: 'Liberation Tower', ar: 'برج التحرير' },
    locality: 'sharq',
    lat: 29.3695,
    lng: 47.9896,
    types: ['tourist_attraction', ...poi],
  },
  {
    id: 'al-hamra-tower',
    name: { en: 'Al Hamra Tower', ar: 'برج الحمراء' },
    locality: 'sharq',
    lat: 29.379,
    lng: 47.9932,
    types: poi,
  },
  {
    id: 'grand-mosque',
    name: { en: 'Grand Mosque', ar: 'المسجد الكبير' },
    locality: 'kuwait-city',
    lat: 29.378,
    lng: 47.986,
    types: ['mosque', 'place_of_worship', ...poi],
  },
  {
    id: 'souq-mubarakiya',
    name: { en: 'Souq Al-Mubarakiya', ar: 'سوق المباركية' },
    locality: 'kuwait-city',
    lat: 29.3702,
    lng: 47.9721,
    types: ['tourist_attraction', ...poi],
  },
  {
    id: 'national-museum',
    name: { en: 'Kuwait National Museum', ar: 'متحف الكويت الوطني' },
    locality: 'kuwait-city',
    lat: 29.3845,
    lng: 47.9705,
    types: ['museum', ...poi],
  },
  {
    id: 'jaber-cultural-centre',
    name: { en: 'Sheikh Jaber Al-Ahmad Cultural Centre', ar: 'مركز الشيخ جابر الأحمد الثقافي' },
    locality: 'dasman',
    lat: 29.3705,
    lng: 48.011,
    types: poi,
  },
  {
    id: 'green-island',
    name: { en: 'Green Island', ar: 'الجزيرة الخضراء' },
    locality: 'dasman',
    lat: 29.3905,
    lng: 47.9935,
    types: ['park', ...poi],
  },
  {
    id: 'shuwaikh-port',
    name: { en: 'Shuwaikh Port', ar: 'ميناء الشويخ' },
    locality: 'shuwaikh',
    lat: 29.353,
    lng: 47.927,
    types: poi,
  },
  {
    id: 'kuwait-university',
    name: { en: 'Kuwait University', ar: 'جامعة الكويت' },
    locality: 'shuwaikh',
    lat: 29.338,
    lng: 47.948,
    types: ['university', ...poi],
  },
  {
    id: 'kaifan-coop',
    name: { en: 'Kaifan Co-op', ar: 'جمعية كيفان التعاونية' },
    locality: 'kaifan',
    lat: 29.3375,
    lng: 47.962,
    types: ['supermarket', ...poi],
  },
  {
    id: 'scientific-center',
    name: { en: 'The Scientific Center', ar: 'المركز العلمي' },
    locality: 'salmiya',
    lat: 29.3455,
    lng: 48.093,
    types: ['museum', ...poi],
  },
  {
    id: 'marina-mall',
    name: { en: 'Marina Mall', ar: 'مارينا مول' },
    locality: 'salmiya',
    lat: 29.342,
    lng: 48.07,
    types: mall,
  },
  {
    id: 'salem-mubarak-street',
    name: { en: 'Salem Al Mubarak Street', ar: 'شارع سالم المبارك' },
    locality: 'salmiya',
    lat: 29.337,
    lng: 48.073,
    types: ['route'],
  },
  {
    id: 'hawalli-park',
    name: { en: 'Hawalli Park', ar: 'حديقة حولي' },
    locality: 'hawalli',
    lat: 29.34,
    lng: 48.026,
    types: ['park', ...poi],
  },
  {
    id: 'jabriya-hospital',
    name: { en: 'Mubarak Al-Kabeer Hospital', ar: 'مستشفى مبارك الكبير' },
    locality: 'jabriya',
    lat: 29.316,
    lng: 48.033,
    types: ['hospital', ...poi],
  },
  {
    id: 'bayan-palace',
    name: { en: 'Bayan Palace', ar: 'قصر بيان' },
    locality: 'bayan',
    lat: 29.304,
    lng: 48.042,
    types: poi,
  },
  {
    id: 'mishref-fairground',
    name: { en: 'Kuwait International Fair', ar: 'أرض المعارض' },
    locality: 'mishref',
    lat: 29.279,
    lng: 48.059,
    types: poi,
  },
  {
    id: '360-mall',
    name: { en: '360 Mall', ar: 'مجمع ٣٦٠' },
    locality: 'zahra',
    lat: 29.2668,
    lng: 47.9906,
    types: mall,
  },
  {
    id: 'the-avenues',
    name: { en: 'The Avenues Mall', ar: 'مجمع الأفنيوز' },
    locality: 'rai',
    lat: 29.303,
    lng: 47.936,
    types: mall,
  },
  {
    id: 'airport',
    name: { en: 'Kuwait International Airport', ar: 'مطار الكويت الدولي' },
    locality: 'farwaniya',
    lat: 29.2406,
    lng: 47.9714,
    types: ['airport', ...poi],
  },
  {
    id: 'al-kout-mall',
    name: { en: 'Al Kout Mall', ar: 'مجمع الكوت' },
    locality: 'fahaheel',
    lat: 29.0812,
    lng: 48.1376,
    types: mall,
  },
  {
    id: 'red-fort',
    name: { en: 'Red Fort', ar: 'القصر الأحمر' },
    locality: 'jahra',
    lat: 29.338,
    lng: 47.658,
    types: ['museum', ...poi],
  },
];

/**
 * Mainland Kuwait near the capital, as a coarse outline (lat, lng), so points in Kuwait Bay and
 * the Gulf read as sea.
 */
export const land: [number, number][] = [
  [28.5, 46.5],
  [30.1, 46.5],
  [30.1, 47.9],
  [29.6, 47.95],
  [29.46, 47.76],
  [29.36, 47.66],
  [29.35, 47.7],
  [29.368, 47.8],
  [29.36, 47.92],
  [29.39, 47.96],
  [29.395, 47.985],
  [29.398, 48.006],
  [29.37, 48.04],
  [29.345, 48.085],
  [29.352, 48.1],
  [29.34, 48.112],
  [29.27, 48.11],
  [29.17, 48.14],
  [29.08, 48.16],
  [28.65, 48.39],
  [28.5, 48.45],
];

/**
 * Bare names, not wrapped in an object as in `COUNTRY`. Written at zooms 6 to 11 and placed right
 * after the country, so it gives way to that name alone.
 */
export const SEA = { en: 'Arabian Gulf', ar: 'الخليج العربي' };
/** Where the map writes the sea's name: open water east of the capital. */
export const SEA_LABEL = { lat: 29.16, lng: 48.42 };
