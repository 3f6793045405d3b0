/*
 * Checks the address book against the real street data and the seeded addresses, so an edit to
 * either can make these tests fail. They follow the data both ways: a point on the map becomes the
 * nearest address, and typed text is parsed, scored and turned into predictions whose place ids
 * resolve back to places. Search and reverse geocoding take the stored addresses as an argument,
 * and an empty list leaves only the city's own entries to answer. Expected numbers such as 42 and
 * 68 come from the vertices of Via Torino, so changing that street means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { STORES } from '../../seed/milan.ts';
import { DEMO_CUSTOMER, OTHER_CUSTOMERS } from '../../seed/people.ts';
import { distanceMetres } from './browser/geometry.js';
import { DISTRICTS } from './city.ts';
import {
  bookPlace,
  GAZETTEER,
  GEOCODE_RADIUS_METRES,
  matchScore,
  nearestAddress,
  normalise,
  parsePlaceId,
  parseQuery,
  parseStoreAddress,
  predict,
  slugOf,
  type StoreAddress,
} from './gazetteer.ts';

/**
 * Matches the name exactly, accents and capitals included. The `!` only quiets the type checker: a
 * misspelt name gives undefined and fails later, at the first use of the street.
 */
const street = (name: string) => GAZETTEER.find((s) => s.name === name)!;

/** The seeded addresses (restaurants and customers) whose street the address book knows. */
const seededAddresses = [
  ...STORES.map((s) => ({ address: s.address, lat: s.latitude, lng: s.longitude })),
  ...[DEMO_CUSTOMER, ...OTHER_CUSTOMERS].flatMap((c) =>
    c.addresses.map((a) => ({ address: a.address, lat: a.latitude, lng: a.longitude })),
  ),
];

describe('the address book', () => {
  it('numbers every street from its first vertex to its last, growing', () => {
    // Collects the names instead of asserting street by street, so one failure lists every badly
    // numbered street.
    const badly = GAZETTEER.filter((s) => !s.isWellNumbered()).map((s) => s.name);
    expect(badly).toEqual([]);
  });

  // Streets and districts are checked apart because their ids carry different prefixes, `street:`
  // and `district:`. The same slug may appear once in each.
  it('gives every street and neighbourhood its own place id', () => {
    const streets = GAZETTEER.map((s) => s.slug);
    const districts = DISTRICTS.map((d) => slugOf(d.name));
    expect(new Set(streets).size).toBe(streets.length);
    expect(new Set(districts).size).toBe(districts.length);
  });

  it('knows the street of every seeded address and places its number where the seed put it', () => {
    for (const seeded of seededAddresses) {
      const parsed = parseStoreAddress(seeded.address);
      // The parsed words are already lower case and without accents, so the street's name has to
      // be normalised before the two can be equal.
      const known = GAZETTEER.find((s) => normalise(s.name) === parsed.streetWords.join(' '));
      expect(known, seeded.address).toBeDefined();
      expect(known!.hasNumber(parsed.houseNumber!), seeded.address).toBe(true);
      const at = known!.positionOf(parsed.houseNumber!);
      // The tolerance leaves room for streets traced by hand and for interpolated numbers. A
      // restaurant at a numbered vertex should be far closer: Via Torino has number 42 at exactly
      // [45.46152, 9.18402].
      expect(distanceMetres(at, seeded), seeded.address).toBeLessThan(80);
    }
  });

  it('finds the seeded restaurants at their own addresses', () => {
    for (const entry of STORES) {
      // With no stored addresses passed in, the streets alone must lead back to the exact number.
      // A street moved too close to a restaurant on another street fails here.
      const found = nearestAddress({ lat: entry.latitude, lng: entry.longitude }, []);
      expect(found?.formatted_address, entry.address).toBe(parseStoreAddress(entry.address).formatted);
    }
  });
});

describe('house numbers', () => {
  const torino = street('Via Torino');

  it('runs from the first number at the start to the last at the end', () => {
    expect(torino.numberAt(0, 0)).toBe(1);
    expect(torino.numberAt(torino.length, 0)).toBe(68);
    // Distances before the start or past the end are clamped to 1 and 68, not extrapolated.
    expect(torino.numberAt(-10, 0)).toBe(1);
    expect(torino.numberAt(torino.length + 10, 0)).toBe(68);
  });

  it('puts a number back where it was read', () => {
    // The ends are shared with the square and the next street, so they are left out.
    for (const n of [10, 30, 42, 55, 60]) {
      const at = torino.positionOf(n);
      const found = nearestAddress(at, []);
      expect(found?.place_id).toMatch(/^street:via-torino:\d+$/);
      // One off is accepted because the side of the street decides between odd and even, and a
      // point on the line itself has no clear side: 42 may come back as 41 or 43. Splitting
      // `street:via-torino:42` at the colons leaves the number at index 2.
      expect(Math.abs(Number(found!.place_id.split(':')[2]) - n)).toBeLessThanOrEqual(1);
    }
  });

  it('puts odd numbers on the left and even ones on the right', () => {
    // Via Torino runs south-west from the cathedral: its left side is the south-east one.
    const middle = torino.positionOf(42);
    // The shift is about 22 metres south and 16 metres east, roughly 27 in all: clearly off the
    // line, yet still close to the street.
    const left = nearestAddress({ lat: middle.lat - 0.0002, lng: middle.lng + 0.0002 }, []);
    const right = nearestAddress({ lat: middle.lat + 0.0002, lng: middle.lng - 0.0002 }, []);
    expect(Number(left!.place_id.split(':')[2]) % 2).toBe(1);
    expect(Number(right!.place_id.split(':')[2]) % 2).toBe(0);
  });
});

describe('reverse geocoding', () => {
  // Via Nuova isn't among the city's streets, so an answer with that name can only come from the
  // stored address.
  const store = (over: Partial<StoreAddress>): StoreAddress => ({
    id: 7,
    address: 'Via Nuova 3, 20100 Milano',
    latitude: 45.47,
    longitude: 9.19,
    ...over,
  });

  it('answers with the nearest street number and its position', () => {
    const found = nearestAddress({ lat: 45.4616, lng: 9.1846 }, [])!;
    expect(found.formatted_address).toMatch(/^Via Torino, \d+, 20123 Milano MI, Italia$/);
    // The answer carries the position of the number it found, not the point asked about, hence a
    // distance and not equality.
    expect(distanceMetres(found, { lat: 45.4616, lng: 9.1846 })).toBeLessThan(40);
  });

  it('prefers a restaurant address standing nearer than any street', () => {
    const off = { lat: 45.4707, lng: 9.1905 };
    const found = nearestAddress(off, [store({ latitude: off.lat, longitude: off.lng })])!;
    // The stored text is rewritten in the common format, while the id and the coordinates are the
    // restaurant's own.
    expect(found).toEqual({
      place_id: 'store:7',
      formatted_address: 'Via Nuova, 3, 20100 Milano MI, Italia',
      name: 'Via Nuova, 3',
      lat: off.lat,
      lng: off.lng,
    });
  });

  // The southern point is over four kilometres from the nearest street end. The last one is
  // exactly opposite CITY_CENTRE on the globe (9.19 - 180 = -170.81), the greatest distance there
  // is.
  it.each([
    ['in Rome', { lat: 41.8719, lng: 12.5674 }],
    ['in the countryside south of the city', { lat: 45.4, lng: 9.19 }],
    ['on the other side of the world', { lat: -45.4642, lng: -170.81 }],
  ])('finds nothing %s', (_name, point) => {
    expect(nearestAddress(point, [])).toBeNull();
  });

  it('reaches about three kilometres out of the city and no farther', () => {
    const end = { lat: 45.5125, lng: 9.2295 }; // the north end of Viale Monza
    // Moves along the meridian only, so metres turn into degrees by dividing by 111,195, with no
    // correction for latitude. The 200 metres on either side of the limit absorb rounding.
    const near = { lat: end.lat + (GEOCODE_RADIUS_METRES - 200) / 111_195, lng: end.lng };
    const far = { lat: end.lat + (GEOCODE_RADIUS_METRES + 200) / 111_195, lng: end.lng };
    expect(nearestAddress(near, [])?.formatted_address).toMatch(/^Viale Monza, (299|300), 20127 Milano MI, Italia$/);
    expect(nearestAddress(far, [])).toBeNull();
  });
});

describe('reading what was typed', () => {
  // Accents and capitals go, and apostrophes, commas and repeated spaces each end up as a single
  // space.
  it.each([
    ['Città  Studi', 'citta studi'],
    ["Viale Gabriele D'Annunzio", 'viale gabriele d annunzio'],
    ['VIA TORINO, 10', 'via torino 10'],
  ])('normalises %j to %j', (input, expected) => {
    expect(normalise(input)).toBe(expected);
  });

  // The first number after the street is the house number, and what follows it is dropped, so the
  // postcode 20123 is neither a word nor a number. A letter after the number is dropped too: "4b"
  // reads as 4.
  it.each([
    ['via torino 10', ['via', 'torino'], 10, false],
    ['Via Torino, 10, 20123 Milano MI, Italia', ['via', 'torino'], 10, false],
    ['c.so como', ['corso', 'como'], null, false],
    ['v.le monza 40', ['viale', 'monza'], 40, false],
    ['p.za XXIV maggio 4b', ['piazza', 'xxiv', 'maggio'], 4, false],
    ['Milano', [], null, true],
  ] as const)('reads %j as words %j and number %j', (input, words, number, cityOnly) => {
    expect(parseQuery(input)).toEqual({ words, houseNumber: number, cityOnly });
  });

  // The score grows as the match loosens: 0 for the same words, 1 for a beginning of the name, 2
  // for words further in, 3 for words out of order. A typed word may be just the start of a name's
  // word, but each needs a word of its own, so "via via" doesn't match "via torino". No words at
  // all give null.
  it.each([
    [['via', 'torino'], ['via', 'torino'], 0],
    [['via', 'tor'], ['via', 'torino'], 1],
    [['torino'], ['via', 'torino'], 2],
    [['porta', 'corso'], ['corso', 'di', 'porta', 'romana'], 3],
    [['torino', 'via'], ['via', 'torino'], 3],
    [['via', 'roma'], ['via', 'torino'], null],
    [['via', 'via'], ['via', 'torino'], null],
    [[], ['via', 'torino'], null],
  ] as const)('scores %j against %j as %j', (typed, name, score) => {
    expect(matchScore(typed, name)).toBe(score);
  });

  // The province "MI" is added for Milano only. A number like 12/B is kept whole in the text but
  // read as 12.
  it.each([
    ['Via Torino 42, 20123 Milano', 'Via Torino, 42, 20123 Milano MI, Italia', 'Via Torino, 42', 42],
    ['Piazza XXIV Maggio 4, 20123 Milano', 'Piazza XXIV Maggio, 4, 20123 Milano MI, Italia', 'Piazza XXIV Maggio, 4', 4],
    ['Corso Magenta 5, Milano', 'Corso Magenta, 5, Milano MI, Italia', 'Corso Magenta, 5', 5],
    ['Via Roma 12/B, 10121 Torino', 'Via Roma, 12/B, 10121 Torino, Italia', 'Via Roma, 12/B', 12],
    ['Piazza del Duomo', 'Piazza del Duomo, Italia', 'Piazza del Duomo', null],
  ])('writes the stored address %j as %j', (stored, formatted, name, number) => {
    const parsed = parseStoreAddress(stored);
    expect(parsed.formatted).toBe(formatted);
    expect(parsed.name).toBe(name);
    expect(parsed.houseNumber).toBe(number);
  });
});

describe('place search', () => {
  // Has the number and the coordinates of a vertex of Via Torino, so both the street and the
  // restaurant could answer for 42.
  const nonstop: StoreAddress = { id: 3, address: 'Via Torino 42, 20123 Milano', latitude: 45.46152, longitude: 9.18402 };

  it('completes a street and number into the full address', () => {
    expect(predict('via torino 10', [])).toEqual([
      { description: 'Via Torino, 10, 20123 Milano MI, Italia', place_id: 'street:via-torino:10' },
    ]);
  });

  it.each(['VIA TORINO 10', 'Via  Torino, 10', 'torino 10'])('reads %j the same way, whatever the case and commas', (input) => {
    expect(predict(input, [])[0]?.description).toBe('Via Torino, 10, 20123 Milano MI, Italia');
  });

  it('ignores accents both ways', () => {
    expect(predict('citta studi', [])[0]).toEqual({
      description: 'Città Studi, Milano MI, Italia',
      place_id: 'district:citta-studi',
    });
    expect(predict('Via Giosue Carducci', [])[0]?.description).toBe('Via Giosuè Carducci, 20123 Milano MI, Italia');
    expect(predict('carducci', [])[0]?.description).toBe(predict('Carduccì', [])[0]?.description);
  });

  // Street and restaurant would read the same in the list, so only one is kept, the one whose id
  // leads to the restaurant.
  it('offers a restaurant address for its exact number, once, pointing at the restaurant', () => {
    const predictions = predict('via torino 42', [nonstop]);
    expect(predictions).toEqual([{ description: 'Via Torino, 42, 20123 Milano MI, Italia', place_id: 'store:3' }]);
  });

  it('lists the street before the addresses on it when no number was typed', () => {
    expect(predict('via torino', [nonstop])).toEqual([
      { description: 'Via Torino, 20123 Milano MI, Italia', place_id: 'street:via-torino' },
      { description: 'Via Torino, 42, 20123 Milano MI, Italia', place_id: 'store:3' },
    ]);
  });

  it('puts a neighbourhood named exactly so before streets that contain the name', () => {
    const predictions = predict('porta romana', []);
    expect(predictions[0]).toEqual({ description: 'Porta Romana, Milano MI, Italia', place_id: 'district:porta-romana' });
    expect(predictions.map((p) => p.description)).toContain('Corso di Porta Romana, 20122 Milano MI, Italia');
  });

  // Via Torino ends at 68, so the number is dropped from both the text and the id.
  it('offers the street without a number it does not have', () => {
    expect(predict('via torino 500', [])).toEqual([
      { description: 'Via Torino, 20123 Milano MI, Italia', place_id: 'street:via-torino' },
    ]);
  });

  it('gives at most five predictions', () => {
    const predictions = predict('via', []);
    expect(predictions).toHaveLength(5);
    expect(predictions.every((p) => p.description.startsWith('Via'))).toBe(true);
  });

  // A number or a postcode alone isn't enough, even though the stored address contains both 42 and
  // 20123. One unmatched word, as in "via torino roma", rules out the street.
  it.each(['zzz', 'via torino roma', '42', '20123', '%', '_'])('finds nothing for %j', (input) => {
    expect(predict(input, [nonstop])).toEqual([]);
  });

  it('names the city itself', () => {
    expect(predict('Milano', [])).toEqual([{ description: 'Milano MI, Italia', place_id: 'city:milano' }]);
  });
});

describe('place ids', () => {
  it.each([
    ['street:via-torino:10', { kind: 'street', slug: 'via-torino', number: 10 }],
    ['street:via-torino', { kind: 'street', slug: 'via-torino', number: null }],
    ['district:brera', { kind: 'district', slug: 'brera' }],
    ['store:12', { kind: 'store', id: 12 }],
    ['city:milano', { kind: 'city' }],
  ])('reads %j', (id, ref) => {
    expect(parsePlaceId(id)).toEqual(ref);
  });

  // Ids are read strictly: `store:1e3` is refused although JavaScript's Number would turn it into
  // 1000, and a slug can't hold capitals or spaces.
  it.each([
    '',
    'ChIJ53USP0nBhkcRjQ50xhPN_zw',
    'street:Via Torino',
    'street:via-torino:99999',
    'store:-1',
    'store:1e3',
    'city:roma',
  ])('refuses %j', (id) => {
    expect(parsePlaceId(id)).toBeNull();
  });

  it.each([
    ['street:via-torino:10', 'Via Torino, 10, 20123 Milano MI, Italia', 'Via Torino, 10'],
    ['street:corso-como', 'Corso Como, 20154 Milano MI, Italia', 'Corso Como'],
    ['district:brera', 'Brera, Milano MI, Italia', 'Brera'],
    ['city:milano', 'Milano MI, Italia', 'Milano'],
  ])('resolves %j to %j', (id, formatted, name) => {
    const place = bookPlace(parsePlaceId(id)!)!;
    expect(place.formatted_address).toBe(formatted);
    expect(place.name).toBe(name);
    expect(place.place_id).toBe(id);
  });

  // These ids are well formed, so parsePlaceId accepts them and it is bookPlace that answers null.
  // Number 69 is one past the end of Via Torino.
  it.each(['street:via-roma', 'street:via-torino:69', 'district:atlantide'])('knows no place %j', (id) => {
    expect(bookPlace(parsePlaceId(id)!)).toBeNull();
  });

  // Ties the two halves together: the text offered in the list must equal the address its id
  // gives. The empty list keeps `store:` ids out of the predictions.
  it('resolves a prediction to the place it described', () => {
    for (const prediction of predict('corso', [])) {
      expect(bookPlace(parsePlaceId(prediction.place_id)!)?.formatted_address).toBe(prediction.description);
    }
  });
});
