// Registers the message tables with the runtime. Both tables are part of the program; the
// loaders only keep the shape of a deferred load. Locale names are matched against fixed
// names and Map keys only: no module path is ever built from one.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
  verifiedLocale,
} from './intl';
import { messages as messagesEn } from './messages_en';
import { messages as messagesDe } from './messages_de';

type LibraryLoader = () => Promise<void>;

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ['en', () => Promise.resolve()],
  ['de', () => Promise.resolve()],
]);

/** The table of exactly "en" or "de" (case-sensitive), else undefined. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'de':
      return messagesDe();
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/** Registers the table for the name (verified to "en" or "de"); false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries.has(name), () => undefined);
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries.get(availableLocale);
  if (load === undefined) return false;
  await load();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
