// A small internationalisation runtime: per-locale message tables behind one process-wide
// lookup. Locale names are only ever used as Map keys, never to index objects or to build
// module paths, so names such as "constructor" or "__proto__" are simply unknown.

/** An entry of a message table: gives the text in the table's language when called. */
export type MessageEntry = () => string;

/** Base of a per-language table: answers a message name with its text. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageEntry>;

  /** The text of the named message, or undefined when the table has no such entry. */
  lookupMessage(name: string): string | undefined {
    const entry = this.messages.get(name);
    return entry === undefined ? undefined : entry();
  }
}

/** Finds the table for a locale name, or undefined. */
export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | undefined;

interface MessageLookup {
  lookupMessage(fallback: string, locale: string, name: string): string;
}

/** The lookup before any table is registered: every message gives its fallback text. */
class UninitializedLocaleData implements MessageLookup {
  lookupMessage(fallback: string): string {
    return fallback;
  }
}

/** Maps locale names to tables; remembers the last locale asked for with its table. */
export class CompositeMessageLookup implements MessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** The registered locale names, for inspection. */
  registeredLocales(): string[] {
    return [...this.availableMessages.keys()];
  }

  lookupMessage(fallback: string, locale: string, name: string): string {
    const table = locale === this.lastLocale ? this.lastLookup : this.lookupMessageCatalog(locale);
    return table?.lookupMessage(name) ?? fallback;
  }

  private lookupMessageCatalog(locale: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(locale, (name) => this.localeExists(name), (name) => name);
    const table = verified === undefined ? undefined : this.availableMessages.get(verified);
    this.lastLocale = locale;
    this.lastLookup = table;
    return table;
  }

  /** Registers the table of a locale under its name and its canonical form, once. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    // A locale that found nothing before may find this table now.
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }
}

let messageLookup: MessageLookup = new UninitializedLocaleData();

/** The process-wide composite lookup, or undefined while no table has been registered. */
export function compositeMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup instanceof CompositeMessageLookup ? messageLookup : undefined;
}

/** Installs the composite lookup that `build` creates; does nothing once one is installed. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  const installed = compositeMessageLookup();
  if (installed !== undefined) return installed;
  const created = build();
  messageLookup = created;
  return created;
}

/** The text of the named message in the locale's table, else the fallback text. */
export function message(fallback: string, { locale, name }: { locale: string; name: string }): string {
  return messageLookup.lookupMessage(fallback, locale, name);
}

const localeSeparator = /[-_]/;

/**
 * "en" stays "en"; a name with a country part becomes language, "_" and the country in upper
 * case ("en-us" -> "en_US"). Anything else is returned unchanged.
 */
export function canonicalizedLocale(localeName: string): string {
  const parts = localeName.split(localeSeparator);
  if (parts.length !== 2) return localeName;
  const [language, region] = parts;
  if (!/^[A-Za-z]{2,3}$/.test(language) || !/^(?:[A-Za-z]{2}|[0-9]{3})$/.test(region)) return localeName;
  return `${language.toLowerCase()}_${region.toUpperCase()}`;
}

/** The language part of a locale name in lower case ("de_CH" -> "de"). */
export function shortLocale(localeName: string): string {
  return localeName.split(localeSeparator)[0].toLowerCase();
}

/**
 * The first of the name itself, its canonical form and its language part for which
 * `localeExists` holds; otherwise what `onFailure` answers for the name.
 */
export function verifiedLocale(
  localeName: string,
  localeExists: (name: string) => boolean,
  onFailure: (name: string) => string | undefined,
): string | undefined {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (localeExists(candidate)) return candidate;
  }
  return onFailure(localeName);
}
