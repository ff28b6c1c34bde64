/*
 * Pins down how locale names are normalised, how a usable one is chosen among those that exist,
 * and how message tables are registered and looked up by name. The three build on each other's
 * idea of a name, since a table added as en-us must also be found as en_US.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, CompositeMessageLookup, MessageLookupByLibrary, verifiedLocale, type MessageEntry } from './intl';

describe('canonicalizedLocale', () => {
  // The separator becomes an underscore and the case is fixed for a language with a region, as in
  // DE-ch to de_CH. A bare EN and the three-part zh-Hant-TW come back unchanged.
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['DE-ch', 'de_CH'],
    ['es-419', 'es_419'],
    ['EN', 'EN'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['constructor', 'constructor'],
  ])('%j becomes %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('verifiedLocale', () => {
  const among = (...names: string[]) => (name: string) => names.includes(name);
  // An exact match wins, so de-CH keeps its hyphen although de exists too. Next come the canonical
  // form and then the bare language, as en_US gives en; fr finds none and goes to the failure
  // callback.
  it.each([
    ['en', among('en'), 'en'],
    ['en-us', among('en_US', 'en'), 'en_US'],
    ['en_US', among('en'), 'en'],
    ['de-CH', among('de', 'de-CH'), 'de-CH'],
    ['EN', among('en'), 'en'],
    ['fr', among('en', 'de'), 'failed:fr'],
  ])('verifies %j to %j', (name, exists, verified) => {
    expect(verifiedLocale(name, exists, (failed) => `failed:${failed}`)).toBe(verified);
  });
});

class Table extends MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, MessageEntry>,
  ) {
    super();
  }
}

describe('CompositeMessageLookup.addLocale', () => {
  it('asks the finder for the canonical name and registers under both names', () => {
    const lookup = new CompositeMessageLookup();
    const table = new Table('en_US', new Map([['hi', () => 'Hi']]));
    const asked: string[] = [];
    // The comma expression records the requested name and then returns the table.
    lookup.addLocale('en-us', (name) => (asked.push(name), table));
    expect(asked).toEqual(['en_US']);
    expect(lookup.registeredLocales()).toEqual(['en-us', 'en_US']);
    expect(lookup.lookupMessage('x', 'en_US', 'hi')).toBe('Hi');

    // A second table for a registered name is ignored, so the first one's Hi remains.
    const other = new Table('en_US', new Map([['hi', () => 'Other']]));
    lookup.addLocale('en-us', () => other);
    expect(lookup.lookupMessage('x', 'en-us', 'hi')).toBe('Hi');
  });

  it('registers nothing when the finder has no table', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('fr', () => undefined);
    expect(lookup.registeredLocales()).toEqual([]);
    // With no table for the locale, the lookup returns its first argument, x, as the fallback
    // text.
    expect(lookup.lookupMessage('x', 'fr', 'hi')).toBe('x');
  });
});
