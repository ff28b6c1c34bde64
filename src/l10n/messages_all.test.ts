/*
 * Drives table registration and message reads through the real modules, without mocks:
 * initializeMessages picks and registers a table, and read then asks the process-wide lookup for a
 * text. That lookup and the two cached tables are module-level state, so the modules are imported
 * anew before each test and kept in intl, all, en and de. The finder tests compare tables by
 * identity, which holds only while each table is created once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a fresh process-wide lookup: no table registered yet.
type Intl = typeof import('./intl');
type All = typeof import('./messages_all');
let intl: Intl;
let all: All;
let en: ReturnType<typeof import('./messages_en').messages>;
let de: ReturnType<typeof import('./messages_de').messages>;

beforeEach(async () => {
  // Empties the module cache, so the imports below run the modules again. The table modules
  // imported here are then the same instances that messages_all uses, which the toBe checks need.
  vi.resetModules();
  intl = await import('./intl');
  all = await import('./messages_all');
  en = (await import('./messages_en')).messages();
  de = (await import('./messages_de')).messages();
});

const read = (locale: string, name = 'navigationMorning') => intl.message('fallback', { locale, name });

describe('initializeMessages', () => {
  it('answers every message with its fallback until a table is registered', async () => {
    expect(intl.compositeMessageLookup()).toBeUndefined();
    expect(read('en')).toBe('fallback');
    expect(await all.initializeMessages('fr')).toBe(false);
    expect(intl.compositeMessageLookup()).toBeUndefined();
    expect(read('en')).toBe('fallback');
  });

  it.each([
    ['en', true, ['en']],
    ['de', true, ['de']],
    ['en_US', true, ['en']],
    ['en-GB', true, ['en']],
    ['de_CH', true, ['de']],
    ['EN', true, ['en']],
    ['fr', false, undefined],
    ['fr_FR', false, undefined],
    ['constructor', false, undefined],
    ['__proto__', false, undefined],
    ['toString', false, undefined],
    ['', false, undefined],
  ])('initializeMessages(%j) answers %s and registers %j', async (name, result, registered) => {
    expect(await all.initializeMessages(name)).toBe(result);
    // For a name without a table no composite lookup is installed, so the optional chain gives
    // undefined, not an empty list.
    expect(intl.compositeMessageLookup()?.registeredLocales()).toEqual(registered);
  });

  it('installs the composite lookup once and leaves a registered name unchanged', async () => {
    expect(await all.initializeMessages('en')).toBe(true);
    const first = intl.compositeMessageLookup();
    expect(await all.initializeMessages('en')).toBe(true);
    expect(await all.initializeMessages('de')).toBe(true);
    expect(intl.compositeMessageLookup()).toBe(first);
    expect(first?.registeredLocales()).toEqual(['en', 'de']);
    expect(await all.initializeMessages('fr')).toBe(false);
    expect(first?.registeredLocales()).toEqual(['en', 'de']);
  });

  it('lets a holder for "en_US" read English though only "en" is registered', async () => {
    await all.initializeMessages('en_US');
    // Neither "en_US" nor its canonical form is registered, so verifiedLocale goes on to the
    // language part "en".
    expect(read('en_US')).toBe('Morning');
    expect(read('en')).toBe('Morning');
    expect(read('de')).toBe('fallback');
  });

  it('finds a table registered after the same locale was asked for', async () => {
    await all.initializeMessages('en');
    // This miss is remembered as the last locale "de" with no table. Unless addLocale clears that
    // memory, the read after registration would reuse the miss and still give the fallback.
    expect(read('de')).toBe('fallback');
    await all.initializeMessages('de');
    expect(read('de')).toBe('Morgen');
  });

  it('gives the fallback for a message name the table lacks, object members included', async () => {
    await all.initializeMessages('en');
    expect(read('en', 'noSuchKey')).toBe('fallback');
    expect(read('en', 'constructor')).toBe('fallback');
    expect(read('en', '__proto__')).toBe('fallback');
    expect(read('constructor')).toBe('fallback');
  });
});

describe('table finders', () => {
  it('lists the loaders for "en" then "de", already complete', async () => {
    expect([...all._deferredLibraries.keys()]).toEqual(['en', 'de']);
    for (const load of all._deferredLibraries.values()) await expect(load()).resolves.toBeUndefined();
  });

  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['EN', undefined],
    ['De', undefined],
    ['en_US', undefined],
    ['en ', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('_findExact(%j) finds %s', (name, table) => {
    // "EN" and "en_US" expect undefined because _findExact compares the whole string, case
    // included; narrowing a name is left to verifiedLocale.
    const expected = table === 'en' ? en : table === 'de' ? de : undefined;
    expect(all._findExact(name)).toBe(expected);
    expect(all._messagesExistFor(name)).toBe(expected !== undefined);
  });

  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['de-AT', 'de'],
    ['DE', 'de'],
    ['fr', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('_findGeneratedMessagesFor(%j) finds %s', (name, table) => {
    const expected = table === 'en' ? en : table === 'de' ? de : undefined;
    expect(all._findGeneratedMessagesFor(name)).toBe(expected);
  });

  it('creates each table once', () => {
    expect(all._findExact('en')).toBe(all._findExact('en'));
    expect(all._findExact('de')).not.toBe(all._findExact('en'));
  });
});
