/*
 * Pins down the two translation files and the countries list, so that a lost, renamed or reordered
 * entry fails a test. Each translation file is read once at load and kept in three forms: raw
 * text, parsed object, and the key and text pairs found line by line. The pairs show order and
 * repetition, while the parsed object, reached through a small lookup helper, shows the text a key
 * finally resolves to. The countries list is parsed separately and checked for shape, uniqueness,
 * sorting and calling codes. The tests change none of this shared data, so they don't depend on
 * running in order.
 */
import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import { MONTH_ABBREVIATIONS, MONTH_NAMES } from '../src/models/date-time.ts';

// The packaged data files of the app: the two translation files and the
// countries list. They are read as raw text as well as parsed, because a
// parsed object hides keys that occur twice.

const readAsset = (path: string): string => readFileSync(new URL(path, import.meta.url), 'utf8');

const raw = { en: readAsset('./i18n/en.json'), it: readAsset('./i18n/it.json') };
/**
 * Parsing happens while the module loads, so malformed JSON stops the whole test file before a
 * single test runs.
 */
const parsed = { en: JSON.parse(raw.en) as unknown, it: JSON.parse(raw.it) as unknown };

type Entry = { key: string; text: string };

// One `"key": "text"` pair per line, as the files are laid out.
const ENTRY_LINE = /^\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")\s*,?\s*$/;

/**
 * Reads a translation file line by line and keeps file order and repeated keys. A line such as
 * `"May": "Mag",` becomes key May with text Mag. Lines that don't match, such as the outer braces,
 * are skipped silently, so the first test compares the distinct keys found here with those of the
 * parsed object.
 */
function entries(text: string): Entry[] {
  const found: Entry[] = [];
  for (const line of text.split('\n')) {
    const m = ENTRY_LINE.exec(line);
    // The captures still include their quotes, which makes each a JSON string of its own. Parsing
    // it decodes escapes exactly as parsing the whole file does, so both forms stay comparable.
    if (m) found.push({ key: JSON.parse(m[1]!) as string, text: JSON.parse(m[2]!) as string });
  }
  return found;
}

const rawEntries = { en: entries(raw.en), it: entries(raw.it) };

/**
 * Looks up the parsed text, or gives undefined for a missing key. The own-property check keeps a
 * key such as "constructor" from finding something inherited from Object. The cast to string is
 * unchecked here; the first test verifies that the values are strings.
 */
function textOf(lang: 'en' | 'it', key: string): string | undefined {
  const table = parsed[lang] as Record<string, unknown>;
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as string) : undefined;
}

/** The server's refusal of a rating from a customer without a completed order of the store (server/src/routes/ratings.ts). */
const NOT_ELIGIBLE = 'You can rate a restaurant once an order from it has been completed.';

/**
 * Four keys with two occurrences each account for the gap between the 330 entries and the 326
 * distinct keys tested below.
 */
const DUPLICATED = ['confirm', 'my_details', 'select_country', 'May'];

describe('translation files', () => {
  it('are flat objects of texts, one entry per line', () => {
    for (const lang of ['en', 'it'] as const) {
      const table = parsed[lang];
      // Null is excluded explicitly because typeof null is also 'object'.
      expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
      for (const value of Object.values(table as object)) expect(typeof value).toBe('string');
      // every key of the object was seen by the line reader
      expect(new Set(rawEntries[lang].map((e) => e.key)).size).toBe(Object.keys(table as object).length);
    }
  });

  it('list the same keys in the same order, duplicates included', () => {
    const enKeys = rawEntries.en.map((e) => e.key);
    const itKeys = rawEntries.it.map((e) => e.key);
    expect(enKeys.length).toBe(330);
    // Array equality compares position by position, so a new entry must go in the same place in
    // both files, and both counts must be raised.
    expect(itKeys).toEqual(enKeys);
  });

  it('hold 326 distinct keys, starting with the cart and ending with the server’s refusal of a rating, the order progress and the refresh control', () => {
    // A Set keeps the place of a key's first appearance, so the last four checked below are the
    // last keys to appear for the first time.
    const distinct = [...new Set(rawEntries.en.map((e) => e.key))];
    expect(distinct.length).toBe(326);
    expect(distinct[0]).toBe('cart');
    expect(distinct.slice(-4)).toEqual(['your_rating', NOT_ELIGIBLE, 'order_progress', 'refresh']);
  });

  it('repeat exactly confirm, my_details, select_country and May, with the same text each time', () => {
    for (const lang of ['en', 'it'] as const) {
      const seen = new Map<string, string[]>();
      // Groups the texts by key in order of occurrence, so a repeated key ends up with a list
      // longer than one.
      for (const { key, text } of rawEntries[lang]) seen.set(key, [...(seen.get(key) ?? []), text]);
      const repeated = [...seen].filter(([, texts]) => texts.length > 1);
      expect(repeated.map(([key]) => key).sort()).toEqual([...DUPLICATED].sort());
      for (const [key, texts] of repeated) {
        expect(texts.length, key).toBe(2);
        // Changing just one of the two occurrences fails here.
        expect(texts[1], key).toBe(texts[0]);
        // the parsed value is the last occurrence
        expect(textOf(lang, key), key).toBe(texts[1]);
      }
    }
  });

  it('contain plain UTF-8 text without character entities', () => {
    for (const lang of ['en', 'it'] as const) {
      expect(raw[lang]).not.toMatch(/&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9A-Fa-f]+);/);
      // Checked on the raw text because parsing would already have turned such an escape into its
      // character.
      expect(raw[lang]).not.toMatch(/\\u[0-9A-Fa-f]{4}/);
      for (const { key, text } of rawEntries[lang]) expect(text.trim().length, `${lang} ${key}`).toBeGreaterThan(0);
    }
    expect(textOf('it', 'smthng_wrng')).toBe('Qualcosa è andato storto');
  });

  it('give the English words that order and store statuses are shown with', () => {
    const expected: Record<string, string> = {
      new: 'placed',
      accepted: 'accepted',
      preparing: 'Preparing',
      dispatched: 'Delivering',
      intransit: 'delivering',
      complete: 'complete',
      pending: 'pending',
      cancelled: 'cancelled',
      rejected: 'rejected',
      open: 'open',
      closed: 'closed',
    };
    for (const [key, text] of Object.entries(expected)) expect(textOf('en', key), key).toBe(text);
  });

  it('keep the English texts the screens rely on', () => {
    expect(textOf('en', 'close')).toBe('chiudi');
    expect(textOf('en', 'select_location_text')).toBe('Select your location<br> to activate the delivery service');
    expect(textOf('it', 'select_location_text')).toContain('<br>');
    expect(textOf('en', 'empty_stores')).toBe('No restaurants to show');
    expect(textOf('en', 'invalid_password')).toBe('Enter atleast 6 character password');
    expect(textOf('en', 'ur_pmt_mthd')).toBe('Your Payment menthods');
    expect(textOf('en', 'loading')).toBe('Loading . . .');
    expect(textOf('en', 'it')).toBe('Italian');
    expect(textOf('en', 'en')).toBe('English');
    expect(textOf('en', 'fill_valid_card')).toBe('Please fill in valid card details');
    expect(textOf('it', 'fill_valid_card')).toBe('Inserisci dati della carta validi');
    expect(textOf('en', 'coming_soon')).toBe('Coming soon');
    expect(textOf('it', 'coming_soon')).toBe('Presto disponibile');
    expect(textOf('en', 'share_copied')).toBe('Text copied: paste it to share');
    expect(textOf('en', 'load_error')).toBe('This could not be loaded');
    expect(textOf('en', 'offline')).toBe('You are offline: check your connection');
    expect(textOf('en', 'try_again')).toBe('Try again');
    expect(textOf('it', 'try_again')).toBe('Riprova');
    expect(textOf('en', 'add_favourite')).toBe('Add {name} to favourites');
    expect(textOf('it', 'remove_favourite')).toBe('Rimuovi {name} dai preferiti');
    expect(textOf('en', 'cart_count')).toBe('Cart, {count} items');
    expect(textOf('en', 'stars_rating')).toBe('{rating} out of 5 stars');
    expect(textOf('en', 'extras_empty')).toBe('This dish has no extras to choose');
  });

  it('name their placeholders alike in both languages', () => {
    // Sorting lets the two languages place their placeholders in different order, while a name
    // used twice must still appear twice in both. 'Add {name} to favourites' gives ['name'].
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const { key, text } of rawEntries.en) expect(placeholders(textOf('it', key)!), key).toEqual(placeholders(text));
  });

  it('translate the server’s registration messages', () => {
    // The server's sentence is itself the key, full stop included, so a change of wording on the
    // server needs the same change here and in both files.
    expect(textOf('en', 'The email has already been taken.')).toBe('The email address has already been taken');
    expect(textOf('en', 'The mobile number has already been taken.')).toBe('The mobile number has already been taken');
    expect(textOf('it', 'The email has already been taken.')).toMatch(/e-mail/);
    expect(textOf('it', 'The mobile number has already been taken.')).toMatch(/cellulare/);
  });

  it('translate the server’s refusal of a rating, by the text the server sends', () => {
    // The anchor requires the shown text to end without the full stop that the key carries.
    expect(textOf('en', NOT_ELIGIBLE)).toMatch(/completed$/);
    expect(textOf('it', NOT_ELIGIBLE)).toMatch(/completato$/);
  });

  it('translate the payment-method descriptions', () => {
    const asKey = [
      'Cash on Delivery',
      'Credit/Debit Card',
      'Add your card info to complete the purchase',
      'Log in into your account to complete the purchase',
    ];
    for (const key of asKey) expect(textOf('en', key), key).toBe(key);
    expect(textOf('en', 'Be ready with enaugh cash to keep our courier waiting when they arrive at their destination')).toBe(
      'Be ready with enaugh cash when our delivery guy reached at your place',
    );
    expect(textOf('it', 'Cash on Delivery')).not.toBe('Cash on Delivery');
  });

  it('name the months in each language, May as "Mag" in Italian', () => {
    for (const key of [...MONTH_NAMES, ...MONTH_ABBREVIATIONS]) expect(textOf('en', key), key).toBe(key);
    // May is spelled alike as full name and abbreviation, so both lists look up the same key and
    // get the same text, "Mag".
    expect(MONTH_NAMES.map((k) => textOf('it', k))).toEqual([
      'Gennaio',
      'Febbraio',
      'Marzo',
      'Aprile',
      'Mag',
      'Giugno',
      'Luglio',
      'Agosto',
      'Settembre',
      'Ottobre',
      'Novembre',
      'Dicembre',
    ]);
    expect(MONTH_ABBREVIATIONS.map((k) => textOf('it', k))).toEqual([
      'Gen',
      'Feb',
      'Mar',
      'Apr',
      'Mag',
      'Giu',
      'Lug',
      'Ago',
      'Set',
      'Ott',
      'Nov',
      'Dic',
    ]);
  });
});

/**
 * The fields are optional and unknown because the JSON is not validated on reading; the tests
 * check types before relying on them.
 */
type Country = { name?: unknown; callingCodes?: unknown; alpha2Code?: unknown };

describe('countries file', () => {
  const countries = JSON.parse(readAsset('./json/countries.json')) as Country[];

  it('lists 246 countries and territories', () => {
    expect(Array.isArray(countries)).toBe(true);
    expect(countries.length).toBe(246);
  });

  it('names every entry and gives it at least one calling code of digits', () => {
    for (const c of countries) {
      expect(typeof c.name === 'string' && c.name.trim().length > 0, JSON.stringify(c)).toBe(true);
      expect(Array.isArray(c.callingCodes) && c.callingCodes.length > 0, String(c.name)).toBe(true);
      // This test looks at the first code alone: '39' and '1 340' match, '+39' would not. The last
      // test covers the remaining codes.
      const first = (c.callingCodes as unknown[])[0];
      expect(typeof first === 'string' && /^\d+( \d+)?$/.test(first), String(c.name)).toBe(true);
    }
    expect(new Set(countries.map((c) => c.name)).size).toBe(countries.length);
    // A missing alpha2Code counts as one value, undefined, so two entries without it would fail.
    expect(new Set(countries.map((c) => c.alpha2Code)).size).toBe(countries.length);
  });

  it('includes Italy, not in first place, and is sorted by name', () => {
    const names = countries.map((c) => c.name as string);
    const italy = countries.find((c) => c.name === 'Italy');
    expect(italy?.callingCodes).toEqual(['39']);
    // An index of 0 means first place and -1 means absent; both fail.
    expect(names.indexOf('Italy')).toBeGreaterThan(0);
    // Base sensitivity ignores case and accents when comparing. The sort works on a copy because
    // it reorders in place.
    const collator = new Intl.Collator('en', { sensitivity: 'base' });
    expect(names).toEqual([...names].sort(collator.compare));
  });

  it('has the calling-code shapes the sign-up form must cope with', () => {
    const codes = countries.map((c) => c.callingCodes as string[]);
    const all = codes.flat();
    // one code with a blank inside, the U.S. Virgin Islands
    expect(all.filter((code) => code.includes(' '))).toEqual(['1 340']);
    expect(all.every((code) => /^\d+$/.test(code) || code === '1 340')).toBe(true);
    // several entries share "1"
    expect(codes.filter((list) => list.includes('1')).length).toBeGreaterThanOrEqual(2);
    // exactly three entries have more than one code
    expect(codes.filter((list) => list.length > 1).length).toBe(3);
  });
});
