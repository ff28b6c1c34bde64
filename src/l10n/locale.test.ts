/*
 * Checks how a tag is split into language and country, and which declared language wins for an
 * ordered list of preferred tags, with German as the answer when none matches.
 */
import { describe, expect, it } from 'vitest';
import { localeFromTag } from './locale';
import { resolveAppLocale } from './LocalizationScope';

describe('resolving the preferred languages against German, then English', () => {
  it.each([
    [['fr-FR'], 'de'],
    [['fr-FR', 'en-GB'], 'en'],
    [['it', 'de-CH', 'en'], 'de'],
    [['en-US'], 'en'],
    [['en-US', 'de-DE'], 'en'],
    [['de-AT', 'en'], 'de'],
    [['EN_gb'], 'en'],
    [[], 'de'],
    [['constructor', '__proto__'], 'de'],
  ])('%j gives %s', (tags, language) => {
    expect(resolveAppLocale(tags)).toEqual({ languageCode: language, countryCode: '' });
  });
});

describe('localeFromTag', () => {
  // "Hant" has four letters, so it is passed over and "TW" becomes the country; a tag without a
  // country part gives "", not undefined.
  it.each([
    ['de-CH', 'de', 'CH'],
    ['en_us', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['it', 'it', ''],
  ])('%j is language %s, country %j', (tag, languageCode, countryCode) => {
    expect(localeFromTag(tag)).toEqual({ languageCode, countryCode });
  });
});
