// The routine editor's list of one half and category: today's items, then the catalogue.

interface MergeEntry {
  active: boolean | null;
}

/**
 * Drops every entry that is not active and whose text equals another entry's text (exactly:
 * case, blanks and punctuation count). Active entries always stay, even when repeated; the
 * order of what stays is kept.
 */
export function removeRepeatedInactive<T extends MergeEntry>(list: readonly T[], textOf: (entry: T) => string | null): T[] {
  const seen = new Map<string | null, number>();
  for (const entry of list) {
    const text = textOf(entry);
    seen.set(text, (seen.get(text) ?? 0) + 1);
  }
  return list.filter((entry) => entry.active === true || (seen.get(textOf(entry)) ?? 0) < 2);
}
