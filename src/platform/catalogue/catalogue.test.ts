/*
 * Guards the bundled activity and question templates as data: ids, allowed keys and values,
 * language, and coverage of each half of the day. The category texts are loaded from the message
 * tables first, because a template's language is recognised by its category. Most checks then run
 * once for activities and once for questions through a shared table of kinds. The entries are also
 * read through the Activity and Question readers and through bundledCatalogue, so an edit to the
 * JSON that those would misread fails here.
 */
import { describe, expect, it } from 'vitest';
import { MyLocalizations } from '../../MyLocalizations';
import { Activity } from '../../model/Activity';
import { Question } from '../../model/Question';
import { activityTemplates, bundledCatalogue, questionTemplates } from './index';

type Entry = Record<string, unknown>;

const halves = ['morning', 'evening'] as const;
/**
 * The keys an activity entry may have, not the ones it must have. The list is wider than the
 * catalogue's own entry type; further checks below rule out 'date' altogether.
 */
const activityKeys = ['id', 'activityText', 'finished', 'date', 'type', 'category', 'active', 'source', 'standard'];
const questionKeys = ['id', 'questionText', 'answerText', 'date', 'type', 'time', 'category', 'active', 'source', 'standard'];

// The category values are the lower-cased category texts of the message tables.
async function categoriesOf(language: 'en' | 'de'): Promise<string[]> {
  const l = await MyLocalizations.load({ languageCode: language });
  return [l.categoryGeneral, l.categoryJobFinance, l.categoryRelationship, l.categorySelf, l.categoryHealth].map((c) =>
    c.toLowerCase(),
  );
}

// The callback is async because the category texts must be loaded before the tests run; Vitest
// awaits it while collecting.
describe('bundled template catalogue', async () => {
  const categories = { en: await categoriesOf('en'), de: await categoriesOf('de') };
  // Works only while no category text is shared by the two languages; a shared one would count as
  // English. 'job/finance' and 'job/finanzen' differ, so each names its language. An unknown
  // category gives undefined.
  const languageOf = (category: unknown): 'en' | 'de' | undefined =>
    categories.en.includes(category as string) ? 'en' : categories.de.includes(category as string) ? 'de' : undefined;

  // The casts to Entry loosen the declared types on purpose of the checks: the JSON is cast, not
  // verified, so its values must be tested as unknown.
  const kinds = [
    { kind: 'activity', entries: activityTemplates as unknown as readonly Entry[], text: 'activityText', keys: activityKeys },
    { kind: 'question', entries: questionTemplates as unknown as readonly Entry[], text: 'questionText', keys: questionKeys },
  ];

  it('uses the ten category texts of the message tables', () => {
    expect(categories.en).toEqual(['general', 'job/finance', 'relationship', 'self', 'health']);
    expect(categories.de).toEqual(['allgemein', 'job/finanzen', 'beziehung', 'selbst', 'gesundheit']);
  });

  it('has unique ids across both catalogues and languages, none of the form of an own id', () => {
    const ids = [...activityTemplates, ...questionTemplates].map((e) => e.id);
    // A set drops repeats, so three ids with one duplicate give 2 instead of 3.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(typeof id).toBe('string');
      // Own ids are 10 capitals then 10 small letters; a digit or "-" can never occur in one.
      expect(id).not.toMatch(/^[A-Z]{10}[a-z]{10}$/);
      expect(id).toMatch(/[0-9-]/);
      // Document paths are split at slashes, so an id with one could not serve as a single
      // document id.
      expect(id).not.toContain('/');
    }
  });

  describe.each(kinds)('$kind entries', ({ kind, entries, text, keys }) => {
    it('hold only record keys with the exact values a catalogue entry may carry', () => {
      for (const e of entries) {
        const where = String(e.id);
        // Reads in reverse: the allowed keys must contain all of the entry's keys. An extra or
        // misspelt key fails, while a missing one passes here and is caught, where it matters, by
        // the checks below.
        expect(keys, where).toEqual(expect.arrayContaining(Object.keys(e)));
        expect(halves, where).toContain(e.type);
        expect(languageOf(e.category), where).toBeDefined();
        expect(typeof e.standard, where).toBe('boolean');
        // Phrased as "not true" so that a missing key passes too; the same holds for source and
        // finished below.
        expect(e.active, where).not.toBe(true);
        expect(e.source, where).not.toBe('own');
        expect('date' in e, where).toBe(false);
        expect(e.finished, where).not.toBe(true);
        expect(e.answerText ?? '', where).toBe('');
        expect(typeof e[text], where).toBe('string');
        expect((e[text] as string).trim(), where).not.toBe('');
        // Text with leading or trailing blanks fails, since trimming it would change it.
        expect(e[text], where).toBe((e[text] as string).trim());
        // The id names the entry's language, so a German entry is never filed as English.
        expect(where).toContain(`-${languageOf(e.category)}-`);
        // Only questions carry minutes, which must lie above 0 and at most at 10.
        if (kind === 'question') {
          expect(typeof e.time, where).toBe('number');
          expect(e.time as number, where).toBeGreaterThan(0);
          expect(e.time as number, where).toBeLessThanOrEqual(10);
        }
      }
    });

    // The declared entry types are not enough, since the app sees templates through these readers.
    // Defaults they fill in for absent keys are checked here as well.
    it('read back through the record readers as inactive, unfinished, unanswered templates', () => {
      for (const e of entries) {
        const record = kind === 'activity' ? Activity.fromMap(e as never) : Question.fromMap(e as never);
        expect(record.active).toBe(false);
        expect(record.source).toBe('template');
        expect(record.timestamp).toBeNull();
        if (record instanceof Activity) expect(record.finished).toBe(false);
        if (record instanceof Question) {
          expect(record.answerText).toBe('');
          expect(record.time).toBe(e.time);
        }
      }
    });

    // Two halves times five categories make ten groups for each language and kind, and every group
    // needs at least one entry. Removing the last entry of a group therefore fails, as does
    // repeating a text within one.
    it.each(['en', 'de'] as const)('cover every half and category in %s, with distinct texts', (language) => {
      for (const half of halves) {
        for (const category of categories[language]) {
          const texts = entries.filter((e) => e.type === half && e.category === category).map((e) => e[text]);
          expect(texts.length, `${half} ${category}`).toBeGreaterThanOrEqual(1);
          expect(new Set(texts).size, `${half} ${category}`).toBe(texts.length);
        }
      }
    });

    it.each(['en', 'de'] as const)('hold a small standard set per half in %s', (language) => {
      for (const half of halves) {
        // Standard entries are counted per half over all categories of the language. Between 2 and
        // 5 in each half means 4 to 10 for a language and kind, so marking one more entry as
        // standard can break the limit.
        const standard = entries.filter((e) => e.type === half && e.standard === true && languageOf(e.category) === language);
        expect(standard.length, half).toBeGreaterThanOrEqual(2);
        expect(standard.length, half).toBeLessThanOrEqual(5);
      }
    });
  });

  it('is handed to the store with the template id as document id', () => {
    const bundle = bundledCatalogue();
    expect(Object.keys(bundle).sort()).toEqual(['ActivityTemplates', 'QuestionTemplates']);
    expect(bundle.ActivityTemplates).toHaveLength(activityTemplates.length);
    expect(bundle.QuestionTemplates).toHaveLength(questionTemplates.length);
    // The id is held twice, as document id and inside the data, and the two must agree.
    for (const doc of [...bundle.ActivityTemplates, ...bundle.QuestionTemplates]) expect(doc.id).toBe(doc.data.id);
  });
});
