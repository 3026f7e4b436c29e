/*
 * Answers geocoding, autocomplete and directions requests from an in-memory gazetteer, in the JSON
 * shape of the Google Maps web services. Each route checks the key first, then picks a language
 * and hands over to a plain function. Text searches run over one list of candidates built at load
 * time from places and localities, while coordinates are resolved by distance and a land outline.
 * Directions builds on both lookups: it resolves its two ends, draws a synthetic path between them
 * and derives distances and times from that path's length.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.ts';
import { queryObject, sameSecret } from './common.ts';
import {
  COUNTRY,
  governorates,
  land,
  localities,
  places,
  SEA,
  type Locality,
  type Names,
  type Place,
} from './gazetteer.ts';

type Lang = 'en' | 'ar';
interface LatLng {
  lat: number;
  lng: number;
}
interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface GeocodeResult {
  address_components: Component[];
  formatted_address: string;
  geometry: { location: LatLng; location_type: string };
  place_id: string;
  types: string[];
}

/**
 * The centre from which coverage is measured, both for reverse geocoding and for directions.
 */
const CITY_CENTRE: LatLng = { lat: 29.3759, lng: 47.9774 };
const COUNTRY_CENTRE: LatLng = { lat: 29.31166, lng: 47.481766 };
/** Beyond this distance from the capital the gazetteer knows nothing. */
const COVERAGE_M = 120_000;

/**
 * Great-circle distance in metres on a sphere; one degree of latitude comes to about 111,195 m.
 * The cap at 1 keeps rounding from pushing the asin argument out of range, which would give NaN.
 */
export function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Even-odd test: a ray from the point toward greater latitude flips the flag at each edge of the
 * outline it crosses, and an odd count means inside. j trails i and starts at the last vertex, so
 * the ring closes without repeating its first point.
 */
export function onLand(point: LatLng): boolean {
  let inside = false;
  for (let i = 0, j = land.length - 1; i < land.length; j = i++) {
    const [latI, lngI] = land[i] as [number, number];
    const [latJ, lngJ] = land[j] as [number, number];
    // The first condition demands that the edge's ends lie on different sides of the point's
    // longitude. This also rules out equal longitudes, so the division below cannot be by zero.
    const crosses =
      lngI > point.lng !== lngJ > point.lng &&
      point.lat < ((latJ - latI) * (point.lng - lngI)) / (lngJ - lngI) + latI;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** Google's encoded polyline format. */
export function encodePolyline(points: LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  // Shifts the value left by one and inverts negatives, so the lowest bit holds the sign, then
  // writes five bits at a time, lowest first, with 0x20 marking that more follow. For example 100
  // becomes 200, giving the chunks 8 and 6 and the text gE; -1 becomes 1 and gives @.
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const point of points) {
    // Rounding comes before the subtraction, so the differences add up to the rounded coordinates
    // and errors don't build up along the line.
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    encode(lat - lastLat);
    encode(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/**
 * Brings text to one comparable form: lower case, no accents or Arabic vowel marks, unified Arabic
 * letter variants, and punctuation turned into single spaces. NFKD must run before the marks are
 * removed because it splits them from their letters. "Al-Café, 2" becomes "al cafe 2". Queries and
 * candidate names both need this treatment, or they would not match.
 */
function normalize(value: string): string {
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
 * An explicit language wins, and one other than Arabic falls back to English, so fr gives en.
 * Without one, the script of the sample text decides.
 */
function languageOf(query: Record<string, string>, sample = ''): Lang {
  if (query.language === 'ar' || query.language?.startsWith('ar-')) return 'ar';
  if (query.language) return 'en';
  return hasArabic(sample) ? 'ar' : 'en';
}

const sep = (lang: Lang) => (lang === 'ar' ? '، ' : ', ');
/**
 * The cast relies on each place naming a locality that exists; otherwise the result is undefined
 * and reading its name throws.
 */
const localityOf = (place: Place) => localities.find((l) => l.id === place.locality) as Locality;
/**
 * An unknown governorate id falls back to the first one in the list.
 */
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
 * Ordered from narrow to wide, so callers put their more specific component in front.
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

/**
 * The place_id must stay equal to the id of the matching entry in candidates, which autocomplete
 * hands out for the same place.
 */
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
 * Linear scan in which the earlier item wins a tie. The list must not be empty: the item would
 * then be undefined, at distance Infinity.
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
 * Describes a point from the narrowest result to the widest: place or block, locality,
 * governorate, country. Too far from the capital gives an empty list, and a covered point off the
 * land outline gives a single sea result. The order matters because resolvePoint takes the first
 * entry as the address.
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
  // Within 400 m the known place stands for the point, and the result carries the place's
  // coordinates rather than those asked for.
  if (close.distance <= 400) {
    results.push(placeResult(close.item, lang));
  } else {
    // The block number is made up but repeatable: points in the same 1/400 degree cell get the
    // same one, from 1 to 12. For 29.3759, 47.9774 the floors are 11750 and 19190; their sum 30940
    // leaves 4 after division by 12, so the block is 5.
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
  // The governorate is placed at the nearest locality's coordinates.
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

/**
 * Common form of places and localities, so that both can be scored in one list. The texts to
 * search are normalized beforehand, while the output is built by functions once the language is
 * known. A higher weight puts a place ahead of a locality on otherwise equal matches.
 */
interface Candidate {
  names: string[];
  formatted: string[];
  result: (lang: Lang) => GeocodeResult;
  main: (lang: Lang) => string;
  secondary: (lang: Lang) => string;
  description: (lang: Lang) => string;
  id: string;
  types: string[];
  weight: number;
}

/**
 * Built once when the module loads, so later changes to the gazetteer lists would not reach the
 * search. Places stand first, and as sorting is stable they stay ahead when scores are equal.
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

/**
 * Scores the candidates against the address and returns up to three, best first. An address that
 * normalizes to nothing, such as mere punctuation, finds nothing.
 */
export function forwardGeocode(address: string, lang: Lang): GeocodeResult[] {
  const query = normalize(address);
  if (!query) return [];
  const scored = candidates
    .map((candidate) => {
      let score = 0;
      // A full match with a name or formatted address is set far above the partial scores below.
      if (candidate.formatted.includes(query) || candidate.names.includes(query)) score = 1000;
      else {
        for (const name of candidate.names) {
          // The added spaces make the name match as whole words inside a longer address, and
          // longer names score higher. For a locality named salmiya, the query "salmiya block 4"
          // gives 100 + 7 + 10 = 117, while the fragment "salm" gives 50 + 10 = 60.
          if (name.length >= 3 && ` ${query} `.includes(` ${name} `)) {
            score = Math.max(score, 100 + name.length + candidate.weight);
          } else if (query.length >= 3 && name.includes(query)) {
            score = Math.max(score, 50 + candidate.weight);
          }
        }
      }
      return { candidate, score };
    })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score);
  // The country itself is not a candidate, so its bare name is recognized here once the rest has
  // failed.
  if (scored.length === 0) {
    return ['kuwait', 'الكويت'].includes(query) ? [countryResult(lang)] : [];
  }
  return scored.slice(0, 3).map((entry) => entry.candidate.result(lang));
}

/**
 * Suggests up to five candidates for a partly typed name. A name that starts with the input ranks
 * 3, one with a later word starting with it 2, and one merely containing it 1, for which two
 * characters are needed. Equal ranks are ordered by weight, places first.
 */
export function autocomplete(input: string, lang: Lang) {
  const query = normalize(input);
  if (!query) return [];
  const matches = candidates
    .map((candidate) => {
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
    const at = normalize(main).indexOf(query);
    // The offset was found in the normalized name, so it fits the displayed one just when
    // normalizing changed nothing but case. Otherwise, or when the match was in the other
    // language's name, no highlight is given.
    const matched =
      at >= 0 && normalize(main) === main.toLowerCase()
        ? [{ offset: at, length: query.length }]
        : [];
    let offset = 0;
    // Offsets count into the full description, separators included: "Salmiya, Kuwait" gives 0 and
    // 7 + 2 = 9.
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

/**
 * Reads "lat,lng" in plain decimals, with spaces allowed around each number. Other text and values
 * beyond 90 or 180 degrees give null, which resolvePoint takes as a sign to try the value as an
 * address.
 */
function parseLatLng(value: string | undefined): LatLng | null {
  if (!value) return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Whole metres below one kilometre, then kilometres with one decimal: 1530 gives 1.5 km.
 */
function distanceText(metres: number, lang: Lang): string {
  if (metres < 1000) return lang === 'ar' ? `${Math.round(metres)} م` : `${Math.round(metres)} m`;
  const km = (metres / 1000).toFixed(1);
  return lang === 'ar' ? `${km} كم` : `${km} km`;
}

/**
 * Rounds to minutes, with at least one, before splitting off hours: 3700 seconds become 62
 * minutes, shown as 1 hour 2 mins.
 */
function durationText(seconds: number, lang: Lang): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (lang === 'ar') {
    return hours > 0 ? `${hours} ساعة ${rest} دقيقة` : `${minutes} دقيقة`;
  }
  const mins = (n: number) => `${n} min${n === 1 ? '' : 's'}`;
  return hours > 0 ? `${hours} hour${hours === 1 ? '' : 's'} ${mins(rest)}` : mins(minutes);
}

/** A plausible driving path: a gentle bend off the straight line, a point every ~150 m. */
export function drivingPath(from: LatLng, to: LatLng): LatLng[] {
  const straight = haversine(from, to);
  // Points less than a metre apart get a bare two-point path, which directions later treats as a
  // single step.
  if (straight < 1) return [from, to];
  // A 3000 m trip gets 20 steps and so 21 points. The cap of 400 means the spacing grows beyond
  // 150 m on trips longer than 60 km.
  const steps = Math.min(400, Math.max(2, Math.ceil(straight / 150)));
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The sine vanishes at both ends, so the path meets its endpoints, and it peaks halfway at 12
    // percent of the straight line. The offset is applied at a right angle by swapping dLat and
    // dLng and negating one.
    const bend = 0.12 * Math.sin(Math.PI * t);
    points.push({ lat: from.lat + dLat * t - dLng * bend, lng: from.lng + dLng * t + dLat * bend });
  }
  return points;
}

function pathLength(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1]!, points[i]!);
  return total;
}

/**
 * Turns one end of a trip into a point and a readable address. Coordinates are tried first and are
 * kept even when reverse geocoding finds nothing, with the raw text as address; other text takes
 * the best forward match. Null means the end could not be resolved.
 */
function resolvePoint(
  value: string | undefined,
  lang: Lang,
): { point: LatLng; address: string } | null {
  const point = parseLatLng(value);
  if (point) {
    const [first] = reverseGeocode(point, lang);
    return { point, address: first?.formatted_address ?? value ?? '' };
  }
  if (!value) return null;
  const [first] = forwardGeocode(value.replace(/^place_id:/, ''), lang);
  return first ? { point: first.geometry.location, address: first.formatted_address } : null;
}

export function directions(
  originText: string | undefined,
  destinationText: string | undefined,
  lang: Lang,
) {
  const origin = resolvePoint(originText, lang);
  const destination = resolvePoint(destinationText, lang);
  const status = (ok: boolean) => ({ geocoder_status: ok ? 'OK' : 'ZERO_RESULTS' });
  // An end that can't be resolved gives NOT_FOUND, with the waypoint statuses showing which one
  // failed. Ends that resolve but lie outside coverage are handled next, as ZERO_RESULTS.
  if (!origin || !destination) {
    return {
      status: 'NOT_FOUND',
      geocoded_waypoints: [status(!!origin), status(!!destination)],
      routes: [],
    };
  }
  const covered = (p: LatLng) => haversine(p, CITY_CENTRE) <= COVERAGE_M;
  if (!covered(origin.point) || !covered(destination.point)) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints: [status(true), status(true)], routes: [] };
  }
  const path = drivingPath(origin.point, destination.point);
  const metres = Math.round(pathLength(path));
  // City traffic: about 40 km/h door to door.
  const seconds = Math.round(metres / (40_000 / 3600));
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  const half = Math.floor(path.length / 2);
  // Both halves contain the middle point, so the steps join without a gap: 21 points split into
  // two runs of 11. A two-point path leaves a second half of one point, which is dropped.
  const legPoints = [path.slice(0, half + 1), path.slice(half)].filter((part) => part.length > 1);
  const steps = legPoints.map((part, index) => {
    // Each step is measured and rounded separately, so the steps may differ slightly from the
    // leg's total. At 40 km/h, 1500 m take 135 seconds.
    const m = Math.round(pathLength(part));
    const s = Math.round(m / (40_000 / 3600));
    return {
      distance: { text: distanceText(m, lang), value: m },
      duration: { text: durationText(s, lang), value: s },
      start_location: part[0],
      end_location: part[part.length - 1],
      polyline: { points: encodePolyline(part) },
      travel_mode: 'DRIVING',
      html_instructions:
        index === 0 ? 'Head toward the destination' : 'Continue to the destination',
    };
  });
  return {
    status: 'OK',
    geocoded_waypoints: [status(true), status(true)],
    routes: [
      {
        summary: 'Local roads',
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        legs: [
          {
            distance: { text: distanceText(metres, lang), value: metres },
            duration: { text: durationText(seconds, lang), value: seconds },
            start_address: origin.address,
            end_address: destination.address,
            start_location: origin.point,
            end_location: destination.point,
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        warnings: [],
        waypoint_order: [],
        copyrights: 'Tidra local map data',
      },
    ],
  };
}

export function registerMaps(app: FastifyInstance, ctx: CloudContext): void {
  // Gives null when the key is accepted, otherwise the complete reply. Refusals are ordinary
  // replies with the status in the body, and the empty list sits under the field that the endpoint
  // normally fills.
  const denied = (request: FastifyRequest, field: 'results' | 'predictions' | 'routes') => {
    const key = queryObject(request).key;
    if (key && sameSecret(key, ctx.settings.mapsApiKey)) return null;
    return {
      status: 'REQUEST_DENIED',
      error_message: key ? 'The provided API key is invalid.' : 'You must use an API key.',
      [field]: [],
    };
  };

  app.get('/maps/api/geocode/json', async (request) => {
    const refusal = denied(request, 'results');
    if (refusal) return refusal;
    const query = queryObject(request);
    // A latlng parameter takes precedence over address, and an empty or malformed one is an
    // invalid request rather than a reason to try the address.
    if (query.latlng !== undefined) {
      const point = parseLatLng(query.latlng);
      if (!point) {
        return { status: 'INVALID_REQUEST', error_message: 'Invalid latlng.', results: [] };
      }
      const results = reverseGeocode(point, languageOf(query));
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    }
    if (query.address !== undefined && query.address.trim() !== '') {
      // The address doubles as the language sample, so an Arabic address gets Arabic results
      // unless a language is given.
      const results = forwardGeocode(query.address, languageOf(query, query.address));
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    }
    return { status: 'INVALID_REQUEST', error_message: 'Give address or latlng.', results: [] };
  });

  app.get('/maps/api/place/queryautocomplete/json', async (request) => {
    const refusal = denied(request, 'predictions');
    if (refusal) return refusal;
    const query = queryObject(request);
    // Blank input is refused here; input of punctuation alone passes and ends as ZERO_RESULTS.
    if (!query.input || query.input.trim() === '') {
      return { status: 'INVALID_REQUEST', error_message: 'Give input.', predictions: [] };
    }
    const predictions = autocomplete(query.input, languageOf(query, query.input));
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/maps/api/directions/json', async (request) => {
    const refusal = denied(request, 'routes');
    if (refusal) return refusal;
    const query = queryObject(request);
    if (!query.origin || !query.destination) {
      return {
        status: 'INVALID_REQUEST',
        error_message: 'Give origin and destination.',
        routes: [],
      };
    }
    // A missing mode counts as driving; other modes get an empty but well-formed answer.
    if (query.mode && query.mode.toLowerCase() !== 'driving') {
      return { status: 'ZERO_RESULTS', geocoded_waypoints: [], routes: [] };
    }
    // No sample is passed, so the reply is in English unless the request names Arabic, even for
    // ends written in Arabic.
    return directions(query.origin, query.destination, languageOf(query));
  });
}
