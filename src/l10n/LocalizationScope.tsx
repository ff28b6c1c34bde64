// The app root's localisation scope: picks the declared locale for the device's preferred
// languages, loads its holder, and shows the screens only once it is loaded. A change of the
// preferred languages resolves again; the same resolved locale is not loaded twice.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { myLocalizationsDelegate, type MyLocalizations } from '../MyLocalizations';
import { localeFromTag, languageCodeOf, countryCodeOf, resolveLocale, type AppLocale } from './locale';
import { deviceLanguageCode } from '../platform/device/language';

/** German first: a device whose languages include neither gets German. */
export const declaredLocales: readonly AppLocale[] = [
  { languageCode: 'de', countryCode: '' },
  { languageCode: 'en', countryCode: '' },
];

/** The preferred languages of the browser, else the device's language, else none. */
export async function preferredLanguages(): Promise<string[]> {
  const fromBrowser = typeof navigator === 'undefined' ? [] : (navigator.languages ?? []).filter((tag) => tag !== '');
  if (fromBrowser.length > 0) return [...fromBrowser];
  const fromDevice = await deviceLanguageCode();
  return fromDevice === undefined ? [] : [fromDevice];
}

/** The declared locale for a list of preferred language tags. */
export function resolveAppLocale(tags: readonly string[]): AppLocale {
  return resolveLocale(tags.map(localeFromTag), declaredLocales);
}

function localeKey(locale: AppLocale): string {
  return `${languageCodeOf(locale)}_${countryCodeOf(locale)}`;
}

const LocalizationsReact = createContext<MyLocalizations | null>(null);

/** A holder loaded before the first render, with the locale it was loaded for. */
export interface LoadedLocalizations {
  readonly locale: AppLocale;
  readonly holder: MyLocalizations;
}

/**
 * Resolves and loads the holder for the device's languages. The entry point awaits it before
 * the first render, so the screens are drawn once, with their texts, instead of after an
 * empty frame.
 */
export async function loadPreferredLocalizations(): Promise<LoadedLocalizations> {
  const locale = resolveAppLocale(await preferredLanguages());
  const holder = await myLocalizationsDelegate.load(locale);
  document.documentElement.lang = languageCodeOf(locale);
  return { locale, holder };
}

export function LocalizationScope({ children, initial }: { children: ReactNode; initial?: LoadedLocalizations }) {
  const [holder, setHolder] = useState<MyLocalizations | null>(initial?.holder ?? null);
  const initialKey = initial === undefined ? undefined : localeKey(initial.locale);

  useEffect(() => {
    let active = true;
    let generation = 0;
    let loadedKey: string | undefined = initialKey;

    async function resolve() {
      const mine = ++generation;
      const locale = resolveAppLocale(await preferredLanguages());
      if (!active || mine !== generation) return;
      const key = localeKey(locale);
      if (key === loadedKey) return;
      const loaded = await myLocalizationsDelegate.load(locale);
      // A later change of languages or an unmount wins over this load.
      if (!active || mine !== generation) return;
      loadedKey = key;
      document.documentElement.lang = languageCodeOf(locale);
      setHolder(loaded);
    }

    const onLanguageChange = () => void resolve();
    if (loadedKey === undefined) void resolve();
    window.addEventListener('languagechange', onLanguageChange);
    return () => {
      active = false;
      window.removeEventListener('languagechange', onLanguageChange);
    };
  }, [initialKey]);

  if (holder === null) return null;
  return <LocalizationsReact.Provider value={holder}>{children}</LocalizationsReact.Provider>;
}

/** The holder of the nearest scope. */
export function useLocalizations(): MyLocalizations {
  const value = useContext(LocalizationsReact);
  if (!value) throw new Error('useLocalizations outside LocalizationScope');
  return value;
}
