// Locale values as the app's localisation scope uses them, and the choice of a declared
// locale for the device's preferred languages.

export interface AppLocale {
  readonly languageCode: string;
  /** Empty or absent when the locale names no country. */
  readonly countryCode?: string;
}

// Deprecated codes that devices still report, mapped to their current ones.
const replacedLanguageCodes = new Map<string, string>([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['no', 'nb'],
  ['tl', 'fil'],
]);

const replacedCountryCodes = new Map<string, string>([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function languageCodeOf(locale: AppLocale): string {
  const code = locale.languageCode;
  return replacedLanguageCodes.get(code) ?? code;
}

export function countryCodeOf(locale: AppLocale): string {
  const code = locale.countryCode ?? '';
  return replacedCountryCodes.get(code) ?? code;
}

/** A locale from a language tag such as "de-CH", "en_US" or "zh-Hant-TW". */
export function localeFromTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const country = rest.find((part) => /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(part)) ?? '';
  return { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
}

/**
 * The declared locale for the preferred ones: the first preferred locale whose language a
 * declared locale has decides (an exact match of language and country wins within it); when
 * none matches, the first declared locale.
 */
export function resolveLocale(preferred: readonly AppLocale[], supported: readonly AppLocale[]): AppLocale {
  if (supported.length === 0) throw new Error('resolveLocale needs at least one declared locale');
  for (const wanted of preferred) {
    const language = languageCodeOf(wanted);
    const sameLanguage = supported.filter((candidate) => languageCodeOf(candidate) === language);
    if (sameLanguage.length === 0) continue;
    const country = countryCodeOf(wanted);
    return sameLanguage.find((candidate) => countryCodeOf(candidate) === country) ?? sameLanguage[0];
  }
  return supported[0];
}
