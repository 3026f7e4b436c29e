/*
 * Answers address search, coordinate lookup and autocomplete from the in-memory gazetteer. Text
 * queries are normalised and compared with a candidate list built once at module load, whose
 * entries produce their result in the requested language on demand. Coordinate lookups skip that
 * list and instead pick the nearest place and locality by distance. Both routes share the same
 * result builders, so a place has the same place_id and address however it was found. A query that
 * matches nothing yields an empty list, not an error.
 */
import {
  COUNTRY,
  governorates,
  localities,
  places,
  SEA,
  type Locality,
  type Names,
  type Place,
} from './gazetteer.ts';
import {
  CITY_CENTRE,
  COUNTRY_CENTRE,
  COVERAGE_M,
  haversine,
  onLand,
  type LatLng,
} from './geometry.ts';

export type Lang = 'en' | 'ar';
export interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
export interface GeocodeResult {
  address_components: Component[];
  formatted_address: string;
  geometry: { location: LatLng; location_type: string };
  place_id: string;
  types: string[];
}

/**
 * Brings queries and stored names to one comparable form, so both sides must pass through it. NFKD
 * splits accents and Arabic vowel or hamza marks from their letters so that they can be removed,
 * and letter variants are folded: السرة becomes السره. Punctuation turns into spaces, so "Marina
 * Mall, Salmiya" becomes "marina mall salmiya". Input made only of punctuation becomes empty.
 */
export function normalize(value: string): string {
  return value
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[.,،؛;:!?'"()\-_/]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const hasArabic = (value: string) => /[\u0600-\u06ff]/.test(value);

/**
 * An explicit language wins over the script of the sample: "ar" or "ar-KW" gives Arabic and any
 * other non-empty value English. Without one, a single Arabic character in the sample is enough to
 * choose Arabic.
 */
export function languageOf(query: Record<string, string>, sample = ''): Lang {
  if (query.language === 'ar' || query.language?.startsWith('ar-')) return 'ar';
  if (query.language) return 'en';
  return hasArabic(sample) ? 'ar' : 'en';
}

/**
 * Autocomplete splits addresses with the same separator that joined them, so names must not
 * contain it.
 */
const sep = (lang: Lang) => (lang === 'ar' ? '، ' : ', ');
const localityOf = (place: Place) => localities.find((l) => l.id === place.locality) as Locality;
const governorateName = (locality: Locality): Names =>
  (governorates.find((g) => g.id === locality.governorate) ?? governorates[0])!.name;

function countryComponent(lang: Lang): Component {
  return {
    long_name: COUNTRY.name[lang],
    short_name: COUNTRY.code,
    types: ['country', 'political'],
  };
}
/**
 * Ordered from the narrowest area to the widest; callers put their own more specific component in
 * front.
 */
function areaComponents(locality: Locality, lang: Lang): Component[] {
  const gov = governorateName(locality)[lang];
  return [
    {
      long_name: locality.name[lang],
      short_name: locality.name[lang],
      types: ['locality', 'political'],
    },
    { long_name: gov, short_name: gov, types: ['administrative_area_level_1', 'political'] },
    countryComponent(lang),
  ];
}

function placeFormatted(place: Place, lang: Lang): string {
  return [place.name[lang], localityOf(place).name[lang], COUNTRY.name[lang]].join(sep(lang));
}
function localityFormatted(locality: Locality, lang: Lang): string {
  return [locality.name[lang], COUNTRY.name[lang]].join(sep(lang));
}

function placeResult(place: Place, lang: Lang): GeocodeResult {
  const locality = localityOf(place);
  return {
    address_components: [
      { long_name: place.name[lang], short_name: place.name[lang], types: place.types },
      ...areaComponents(locality, lang),
    ],
    formatted_address: placeFormatted(place, lang),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: `tidra-place-${place.id}`,
    types: place.types,
  };
}

function localityResult(locality: Locality, lang: Lang): GeocodeResult {
  return {
    address_components: areaComponents(locality, lang),
    formatted_address: localityFormatted(locality, lang),
    geometry: { location: { lat: locality.lat, lng: locality.lng }, location_type: 'APPROXIMATE' },
    place_id: `tidra-locality-${locality.id}`,
    types: ['locality', 'political'],
  };
}

function countryResult(lang: Lang): GeocodeResult {
  return {
    address_components: [countryComponent(lang)],
    formatted_address: COUNTRY.name[lang],
    geometry: { location: COUNTRY_CENTRE, location_type: 'APPROXIMATE' },
    place_id: 'tidra-country-kw',
    types: ['country', 'political'],
  };
}

/**
 * Needs a non-empty list, because the first item is the starting answer. The strict comparison
 * keeps the earlier item on a tie.
 */
function nearest<T extends LatLng>(items: T[], point: LatLng): { item: T; distance: number } {
  let best = { item: items[0] as T, distance: Infinity };
  for (const item of items) {
    const distance = haversine(item, point);
    if (distance < best.distance) best = { item, distance };
  }
  return best;
}

/**
 * Results run from most to least specific, and directions uses only the first. On land there are
 * four: a place or block, then locality, governorate and country.
 */
export function reverseGeocode(point: LatLng, lang: Lang): GeocodeResult[] {
  if (haversine(point, CITY_CENTRE) > COVERAGE_M) return [];
  if (!onLand(point)) {
    return [
      {
        address_components: [
          {
            long_name: SEA[lang],
            short_name: SEA[lang],
            types: ['natural_feature', 'establishment'],
          },
        ],
        formatted_address: SEA[lang],
        geometry: { location: point, location_type: 'APPROXIMATE' },
        place_id: 'tidra-sea',
        types: ['natural_feature', 'establishment'],
      },
    ];
  }
  const locality = nearest(localities, point).item;
  const results: GeocodeResult[] = [];
  const close = nearest(places, point);
  if (close.distance <= 400) {
    results.push(placeResult(close.item, lang));
  } else {
    // Derives a repeatable block number from 1 to 12 out of a grid of 0.0025 degree cells. For
    // 29.311, 47.991 the floors are 11724 and 19196, their sum 30920 leaves 8 modulo 12, and the
    // result is Block 9. Different cells can share a number.
    const block = 1 + (Math.abs(Math.floor(point.lat * 400) + Math.floor(point.lng * 400)) % 12);
    const blockName = lang === 'ar' ? `قطعة ${block}` : `Block ${block}`;
    results.push({
      address_components: [
        {
          long_name: blockName,
          short_name: blockName,
          types: ['sublocality_level_1', 'sublocality', 'political'],
        },
        ...areaComponents(locality, lang),
      ],
      formatted_address: [blockName, locality.name[lang], COUNTRY.name[lang]].join(sep(lang)),
      geometry: { location: point, location_type: 'APPROXIMATE' },
      place_id: `tidra-block-${locality.id}-${block}`,
      types: ['sublocality_level_1', 'sublocality', 'political'],
    });
  }
  results.push(localityResult(locality, lang));
  const gov = governorateName(locality)[lang];
  results.push({
    address_components: [
      { long_name: gov, short_name: gov, types: ['administrative_area_level_1', 'political'] },
      countryComponent(lang),
    ],
    formatted_address: [gov, COUNTRY.name[lang]].join(sep(lang)),
    geometry: { location: { lat: locality.lat, lng: locality.lng }, location_type: 'APPROXIMATE' },
    place_id: `tidra-governorate-${locality.governorate}`,
    types: ['administrative_area_level_1', 'political'],
  });
  results.push(countryResult(lang));
  return results;
}

interface Candidate {
  names: string[];
  formatted: string[];
  result: (lang: Lang) => GeocodeResult;
  main: (lang: Lang) => string;
  secondary: (lang: Lang) => string;
  description: (lang: Lang) => string;
  id: string;
  types: string[];
  /**
   * Breaks near-ties in favour of places, which carry 20 against 10 for localities.
   */
  weight: number;
}

/**
 * Built during module load, and the formatters it calls use sep and localityOf. Those are const
 * functions, so this list must stay below them or the import throws.
 */
const candidates: Candidate[] = [
  ...places.map((place) => ({
    names: [place.name.en, place.name.ar].map(normalize),
    formatted: [placeFormatted(place, 'en'), placeFormatted(place, 'ar')].map(normalize),
    result: (lang: Lang) => placeResult(place, lang),
    main: (lang: Lang) => place.name[lang],
    secondary: (lang: Lang) => [localityOf(place).name[lang], COUNTRY.name[lang]].join(sep(lang)),
    description: (lang: Lang) => placeFormatted(place, lang),
    id: `tidra-place-${place.id}`,
    types: place.types,
    weight: 20,
  })),
  ...localities.map((locality) => ({
    names: [locality.name.en, locality.name.ar].map(normalize),
    formatted: [localityFormatted(locality, 'en'), localityFormatted(locality, 'ar')].map(
      normalize,
    ),
    result: (lang: Lang) => localityResult(locality, lang),
    main: (lang: Lang) => locality.name[lang],
    secondary: (lang: Lang) => COUNTRY.name[lang],
    description: (lang: Lang) => localityFormatted(locality, lang),
    id: `tidra-locality-${locality.id}`,
    types: ['locality', 'political'],
    weight: 10,
  })),
];

export function forwardGeocode(address: string, lang: Lang): GeocodeResult[] {
  const query = normalize(address);
  if (!query) return [];
  const scored = candidates
    .map((candidate) => {
      let score = 0;
      // Equality with a name or a full address scores 1000, far above any partial match.
      if (candidate.formatted.includes(query) || candidate.names.includes(query)) score = 1000;
      else {
        for (const name of candidate.names) {
          // The added spaces make the name match on whole words only. For "marina mall salmiya",
          // Marina Mall scores 100 + 11 + 20 = 131 and Salmiya 100 + 7 + 10 = 117, so longer names
          // tend to win.
          if (name.length >= 3 && ` ${query} `.includes(` ${name} `)) {
            score = Math.max(score, 100 + name.length + candidate.weight);
          } else if (query.length >= 3 && name.includes(query)) {
            // The reverse case, a query that is a fragment of a name, ranks below whole-name
            // matches because it starts from 50 and ignores length.
            score = Math.max(score, 50 + candidate.weight);
          }
        }
      }
      return { candidate, score };
    })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  if (scored.length === 0) {
    return ['kuwait', 'الكويت'].includes(query) ? [countryResult(lang)] : [];
  }
  return scored.slice(0, 3).map((entry) => entry.candidate.result(lang));
}

export function autocomplete(input: string, lang: Lang) {
  const query = normalize(input);
  // Without this guard an empty query would count as a prefix of every name and suggest arbitrary
  // entries.
  if (!query) return [];
  const matches = candidates
    .map((candidate) => {
      // Ranks are 3 for the start of the name, 2 for the start of a later word and 1 for text
      // inside a word, the last needing two characters. Typing "sal" gives rank 3 to Salem Al
      // Mubarak Street, Salmiya and Salwa, and weight puts the street first.
      let rank = 0;
      for (const name of candidate.names) {
        if (name.startsWith(query)) rank = Math.max(rank, 3);
        else if (name.split(' ').some((word) => word.startsWith(query))) rank = Math.max(rank, 2);
        else if (query.length >= 2 && name.includes(query)) rank = Math.max(rank, 1);
      }
      return { candidate, rank };
    })
    .filter((entry) => entry.rank > 0)
    .sort((a, b) => b.rank - a.rank || b.candidate.weight - a.candidate.weight);
  return matches.slice(0, 5).map(({ candidate }) => {
    const main = candidate.main(lang);
    const description = candidate.description(lang);
    // The offset is found in the normalised name but applies to the displayed one, so it is
    // reported only when the two differ by nothing but case. "mall" in "Marina Mall" gives offset
    // 7, length 4; "Souq Al-Mubarakiya" gets no highlight because its hyphen was replaced.
    const at = normalize(main).indexOf(query);
    const matched =
      at >= 0 && normalize(main) === main.toLowerCase()
        ? [{ offset: at, length: query.length }]
        : [];
    // Tracks where each term starts in the description: "Marina Mall, Salmiya, Kuwait" gives 0, 13
    // and 22.
    let offset = 0;
    const terms = description.split(sep(lang)).map((value) => {
      const term = { offset, value };
      offset += value.length + sep(lang).length;
      return term;
    });
    return {
      description,
      place_id: candidate.id,
      reference: candidate.id,
      matched_substrings: matched,
      structured_formatting: {
        main_text: main,
        main_text_matched_substrings: matched,
        secondary_text: candidate.secondary(lang),
      },
      terms,
      types: candidate.types,
    };
  });
}
