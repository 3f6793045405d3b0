import { CITY_CENTRE, CITY_NAME, DISTRICTS, STREETS, type StreetEntry, type Vertex } from './city.ts';
import { distanceMetres, nearestOnPath, pathLength, pointAlong, type LatLngPoint } from './browser/geometry.js';

/*
 * The address book behind the stand-in's geocoder and place search: the
 * streets of the demo city with their house numbers, its neighbourhoods, the
 * city itself, and the restaurants' own addresses as the database holds them.
 */

/** Reverse geocoding finds nothing farther than this from the point asked about. */
export const GEOCODE_RADIUS_METRES = 3000;
export const MAX_PREDICTIONS = 5;

const PROVINCE = 'MI';
const COUNTRY = 'Italia';

export interface Place {
  place_id: string;
  formatted_address: string;
  /** The short form: "Via Torino, 42", "Brera". */
  name: string;
  lat: number;
  lng: number;
}

export interface Prediction {
  description: string;
  place_id: string;
}

/** A restaurant's address as stored with it. */
export interface StoreAddress {
  id: number;
  address: string;
  latitude: number;
  longitude: number;
}

/** Lower case, no accents, punctuation as blanks: "Città  Studi" and "citta studi" read alike. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function slugOf(name: string): string {
  return normalise(name).replace(/ /g, '-');
}

/** Short forms of street words as people type them ("c.so", "v.le"), before punctuation is dropped. */
const ABBREVIATIONS: Record<string, string> = {
  'v.': 'via',
  'v.le': 'viale',
  vle: 'viale',
  'c.so': 'corso',
  cso: 'corso',
  'p.za': 'piazza',
  'p.zza': 'piazza',
  pza: 'piazza',
  'p.le': 'piazzale',
  ple: 'piazzale',
  'l.go': 'largo',
};

function queryWords(input: string): string[] {
  return input
    .toLowerCase()
    .split(/[\s,;]+/)
    .filter(Boolean)
    .flatMap((word) => normalise(Object.hasOwn(ABBREVIATIONS, word) ? ABBREVIATIONS[word]! : word).split(' '))
    .filter(Boolean);
}

/** Words that name the city or the country and narrow nothing down inside it. */
const PLACE_WORDS = new Set(['milano', 'milan', 'mi', 'italia', 'italy']);

interface ParsedQuery {
  words: string[];
  houseNumber: number | null;
  /** Only the city's or the country's name was typed. */
  cityOnly: boolean;
}

export function parseQuery(input: string): ParsedQuery {
  const all = queryWords(input);
  let houseNumber: number | null = null;
  const words: string[] = [];
  for (const word of all) {
    if (/^\d{5}$/.test(word)) continue; // a postcode
    const number = /^(\d{1,4})[a-z]?$/.exec(word);
    if (number) houseNumber = Number(number[1]);
    else words.push(word);
  }
  const named = words.filter((w) => !PLACE_WORDS.has(w));
  return { words: named, houseNumber, cityOnly: named.length === 0 && words.length > 0 };
}

/**
 * How well the typed words fit a name's words, lower is better, or null when
 * they do not: every typed word must begin a different word of the name.
 * 0 the whole name; 1 the name's beginning, in order; 2 consecutive words
 * inside it, in order; 3 anywhere.
 */
export function matchScore(typed: readonly string[], name: readonly string[]): number | null {
  if (typed.length === 0 || typed.length > name.length) return null;
  const used = new Array<boolean>(name.length).fill(false);
  const assign = (i: number): boolean => {
    if (i === typed.length) return true;
    for (let j = 0; j < name.length; j++) {
      if (!used[j] && name[j]!.startsWith(typed[i]!)) {
        used[j] = true;
        if (assign(i + 1)) return true;
        used[j] = false;
      }
    }
    return false;
  };
  if (!assign(0)) return null;
  if (typed.length === name.length && typed.every((w, i) => w === name[i])) return 0;
  const inOrderFrom = (start: number) => typed.every((w, i) => name[start + i]?.startsWith(w) ?? false);
  if (inOrderFrom(0)) return 1;
  for (let start = 1; start + typed.length <= name.length; start++) if (inOrderFrom(start)) return 2;
  return 3;
}

const milano = (cap: string) => `${cap ? `${cap} ` : ''}${CITY_NAME} ${PROVINCE}, ${COUNTRY}`;

/** A street of the address book with its numbering worked out. */
export class NumberedStreet {
  readonly slug: string;
  readonly words: string[];
  readonly length: number;
  readonly first: number;
  readonly last: number;
  private readonly anchors: { along: number; number: number }[] = [];

  constructor(readonly entry: StreetEntry) {
    this.slug = slugOf(entry.name);
    this.words = normalise(entry.name).split(' ');
    let along = 0;
    entry.path.forEach((vertex, i) => {
      if (i > 0) along += pathLength([entry.path[i - 1]!, vertex]);
      if (vertex.length === 3) this.anchors.push({ along, number: vertex[2] });
    });
    this.length = along;
    this.first = this.anchors[0]?.number ?? 1;
    this.last = this.anchors[this.anchors.length - 1]?.number ?? 1;
  }

  get name(): string {
    return this.entry.name;
  }

  get path(): readonly Vertex[] {
    return this.entry.path;
  }

  /** Whether the numbering grows strictly from the first vertex to the last and covers both ends. */
  isWellNumbered(): boolean {
    const path = this.entry.path;
    const ends = path[0]!.length === 3 && path[path.length - 1]!.length === 3;
    return (
      ends &&
      this.anchors.every((a, i) => i === 0 || (a.number > this.anchors[i - 1]!.number && a.along > this.anchors[i - 1]!.along))
    );
  }

  hasNumber(n: number): boolean {
    return Number.isInteger(n) && n >= this.first && n <= this.last;
  }

  /** The house number at a distance along the street, odd on the left (side 1) and even on the right (-1). */
  numberAt(along: number, side: -1 | 0 | 1): number {
    const anchors = this.anchors;
    let n = this.first;
    for (let i = 1; i < anchors.length; i++) {
      const a = anchors[i - 1]!;
      const b = anchors[i]!;
      if (along <= b.along || i === anchors.length - 1) {
        const t = b.along > a.along ? Math.max(0, Math.min(1, (along - a.along) / (b.along - a.along))) : 0;
        n = Math.round(a.number + t * (b.number - a.number));
        break;
      }
    }
    if (side !== 0 && n % 2 !== (side > 0 ? 1 : 0)) n += n + 1 <= this.last ? 1 : -1;
    return Math.max(this.first, Math.min(this.last, n));
  }

  /** Where a house number stands along the street (on its middle line). */
  positionOf(n: number): LatLngPoint {
    const anchors = this.anchors;
    let along = 0;
    for (let i = 1; i < anchors.length; i++) {
      const a = anchors[i - 1]!;
      const b = anchors[i]!;
      if (n <= b.number) {
        along = a.along + ((n - a.number) / (b.number - a.number)) * (b.along - a.along);
        break;
      }
    }
    return pointAlong(this.entry.path, along);
  }

  address(n: number): Place {
    const at = this.positionOf(n);
    return {
      place_id: `street:${this.slug}:${n}`,
      formatted_address: `${this.name}, ${n}, ${milano(this.entry.cap)}`,
      name: `${this.name}, ${n}`,
      lat: round(at.lat),
      lng: round(at.lng),
    };
  }

  /** The street as a whole, placed at its middle. */
  place(): Place {
    const at = pointAlong(this.entry.path, this.length / 2);
    return {
      place_id: `street:${this.slug}`,
      formatted_address: `${this.name}, ${milano(this.entry.cap)}`,
      name: this.name,
      lat: round(at.lat),
      lng: round(at.lng),
    };
  }
}

const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

export const GAZETTEER: readonly NumberedStreet[] = STREETS.map((entry) => new NumberedStreet(entry));
const STREETS_BY_SLUG = new Map(GAZETTEER.map((s) => [s.slug, s]));

const DISTRICT_PLACES = DISTRICTS.map((d) => ({
  words: normalise(d.name).split(' '),
  slug: slugOf(d.name),
  place: {
    place_id: `district:${slugOf(d.name)}`,
    formatted_address: `${d.name}, ${milano('')}`,
    name: d.name,
    lat: d.lat,
    lng: d.lng,
  } satisfies Place,
}));
const DISTRICTS_BY_SLUG = new Map(DISTRICT_PLACES.map((d) => [d.slug, d.place]));

const CITY_PLACE: Place = {
  place_id: 'city:milano',
  formatted_address: milano(''),
  name: CITY_NAME,
  lat: CITY_CENTRE.lat,
  lng: CITY_CENTRE.lng,
};

export interface ParsedStoreAddress {
  /** The address in the geocoder's long form. */
  formatted: string;
  /** The street and number: "Via Torino, 42". */
  name: string;
  streetWords: string[];
  houseNumber: number | null;
}

/**
 * A restaurant's address ("Via Torino 42, 20123 Milano") in the geocoder's
 * form ("Via Torino, 42, 20123 Milano MI, Italia"). Addresses of another
 * shape keep their own words, with the country added.
 */
export function parseStoreAddress(address: string): ParsedStoreAddress {
  const text = address.trim().replace(/\s+/g, ' ');
  const m = /^(.*?[^\d\s,])\s*,?\s+(\d{1,4})([A-Za-z]|\/[A-Za-z0-9]{1,4})?\s*,\s*(?:(\d{5})\s+)?(.+)$/.exec(text);
  if (!m) {
    const street = text.split(',')[0]!.trim();
    const formatted = /\b(italia|italy)$/i.test(text) ? text : `${text}, ${COUNTRY}`;
    return { formatted, name: street, streetWords: normalise(street).split(' ').filter(Boolean), houseNumber: null };
  }
  const street = m[1]!;
  const digits = m[2]!;
  const cap = m[4] ?? '';
  const city = m[5]!.trim();
  const number = `${digits}${m[3] ?? ''}`;
  const place =
    normalise(city) === normalise(CITY_NAME)
      ? milano(cap)
      : `${cap ? `${cap} ` : ''}${city}${/\b(italia|italy)$/i.test(city) ? '' : `, ${COUNTRY}`}`;
  return {
    formatted: `${street}, ${number}, ${place}`,
    name: `${street}, ${number}`,
    streetWords: normalise(street).split(' ').filter(Boolean),
    houseNumber: Number(digits),
  };
}

export function storePlace(store: StoreAddress): Place | null {
  if (!store.address.trim()) return null;
  const parsed = parseStoreAddress(store.address);
  return {
    place_id: `store:${store.id}`,
    formatted_address: parsed.formatted,
    name: parsed.name,
    lat: store.latitude,
    lng: store.longitude,
  };
}

/** The nearest address to a point: a street number of the address book or a restaurant's address. */
export function nearestAddress(point: LatLngPoint, stores: readonly StoreAddress[]): Place | null {
  let best: { distance: number; place: () => Place | null } | null = null;
  for (const street of GAZETTEER) {
    const foot = nearestOnPath(point, street.path);
    if (!foot || (best && foot.distance >= best.distance)) continue;
    // Standing in the middle of the road says nothing about the side.
    const side = foot.distance > 3 ? foot.side : 0;
    best = { distance: foot.distance, place: () => street.address(street.numberAt(foot.along, side)) };
  }
  for (const store of stores) {
    const distance = distanceMetres(point, { lat: store.latitude, lng: store.longitude });
    if (best && distance >= best.distance) continue;
    if (store.address.trim()) best = { distance, place: () => storePlace(store) };
  }
  if (!best || best.distance > GEOCODE_RADIUS_METRES) return null;
  return best.place();
}

interface Candidate {
  score: number;
  /** Which kind of place comes first among equally good matches. */
  order: number;
  place: Place;
}

/** Up to five places whose names fit what was typed, best first. */
export function predict(input: string, stores: readonly StoreAddress[]): Prediction[] {
  const query = parseQuery(input);
  if (query.words.length > 12) return [];
  const withNumber = query.houseNumber !== null;
  const found: Candidate[] = [];

  if (query.cityOnly) {
    found.push({ score: 0, order: 0, place: CITY_PLACE });
  }
  for (const store of stores) {
    const parsed = parseStoreAddress(store.address);
    if (withNumber && parsed.houseNumber !== query.houseNumber) continue;
    const score = matchScore(query.words, parsed.streetWords);
    const place = score === null ? null : storePlace(store);
    if (score !== null && place) found.push({ score, order: withNumber ? 0 : 3, place });
  }
  for (const street of GAZETTEER) {
    const score = matchScore(query.words, street.words);
    if (score === null) continue;
    if (withNumber && street.hasNumber(query.houseNumber!)) {
      found.push({ score, order: 1, place: street.address(query.houseNumber!) });
    } else {
      found.push({ score, order: withNumber ? 2 : 0, place: street.place() });
    }
  }
  for (const district of DISTRICT_PLACES) {
    const score = matchScore(query.words, district.words);
    if (score !== null) found.push({ score, order: withNumber ? 3 : 1, place: district.place });
  }

  found.sort(
    (a, b) =>
      a.score - b.score ||
      a.order - b.order ||
      a.place.formatted_address.length - b.place.formatted_address.length ||
      a.place.formatted_address.localeCompare(b.place.formatted_address, 'it'),
  );
  const seen = new Set<string>();
  const predictions: Prediction[] = [];
  for (const { place } of found) {
    if (seen.has(place.formatted_address)) continue;
    seen.add(place.formatted_address);
    predictions.push({ description: place.formatted_address, place_id: place.place_id });
    if (predictions.length === MAX_PREDICTIONS) break;
  }
  return predictions;
}

export type PlaceRef =
  | { kind: 'street'; slug: string; number: number | null }
  | { kind: 'district'; slug: string }
  | { kind: 'store'; id: number }
  | { kind: 'city' };

/** What a place id names, or null for one this stand-in never hands out. */
export function parsePlaceId(placeId: string): PlaceRef | null {
  let m = /^street:([a-z0-9-]{1,100})(?::(\d{1,4}))?$/.exec(placeId);
  if (m) return { kind: 'street', slug: m[1]!, number: m[2] === undefined ? null : Number(m[2]) };
  m = /^district:([a-z0-9-]{1,100})$/.exec(placeId);
  if (m) return { kind: 'district', slug: m[1]! };
  m = /^store:(\d{1,10})$/.exec(placeId);
  if (m) return { kind: 'store', id: Number(m[1]) };
  return placeId === 'city:milano' ? { kind: 'city' } : null;
}

/** The place of an id that needs no database (streets, districts, the city). */
export function bookPlace(ref: PlaceRef): Place | null {
  switch (ref.kind) {
    case 'street': {
      const street = STREETS_BY_SLUG.get(ref.slug);
      if (!street) return null;
      if (ref.number === null) return street.place();
      return street.hasNumber(ref.number) ? street.address(ref.number) : null;
    }
    case 'district':
      return DISTRICTS_BY_SLUG.get(ref.slug) ?? null;
    case 'city':
      return CITY_PLACE;
    case 'store':
      return null;
  }
}
