/*
 * Runs one table of merge cases against both template services, then checks catalogue reads by id,
 * reads of the standard set, and refused writes. Each entry of the kinds list adapts one service
 * to a common shape: it turns an Item into a catalogue entry or a stored user item, and reduces
 * the merged list to text, active state and origin, so both services share the same expected rows.
 * A new platform is installed for each test before its services are called, so neither stored
 * items nor recorded queries carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Activity } from '../model/Activity';
import { todayKey, yesterdayKey } from '../model/dayKey';
import { Question } from '../model/Question';
import { ActivityTemplateDataService } from './ActivityTemplateDataService';
import { QuestionTemplateDataService } from './QuestionTemplateDataService';
import { catalogueOf, installCatalogueTestPlatform, type TestPlatform } from './templateTestKit';
import { bundledCatalogue } from '../platform/catalogue';

/**
 * Given to the platform as its current user and also used in the item paths, so what a case adds
 * is what the service reads back.
 */
const uid = 'UserAAAAAAuseraaaaaa';

/**
 * Only the text is required. Left out, the rest means an active morning item of today in the
 * general category. For catalogue entries, active and day have no effect, and the id is replaced
 * by position.
 */
interface Item {
  text: string;
  type?: string;
  category?: string;
  active?: boolean;
  day?: 'today' | 'yesterday';
  id?: string;
}

// Both services are the same apart from their collections and text key.
const kinds = [
  {
    kind: 'activities',
    // Fills only the activity catalogue; the question catalogue stays empty, so a read from the
    // wrong collection would show up as missing rows.
    catalogue: (entries: Record<string, unknown>[]) => catalogueOf(entries, []),
    // No active value is stored here, yet the expected rows have false: a template has to become
    // inactive when its record is read.
    entry: (e: Item & { id: string }) => ({ id: e.id, activityText: e.text, type: e.type ?? 'morning', category: e.category ?? 'general', standard: false }),
    // Items without an id all share one, which does not disturb the cases because repeats are
    // judged by text.
    userItem: (i: Item) =>
      new Activity({
        id: i.id ?? 'OwnAAAAAAAownaaaaaaa',
        activityText: i.text,
        finished: false,
        timestamp: i.day === 'yesterday' ? yesterdayKey() : todayKey(),
        type: i.type ?? 'morning',
        category: i.category ?? 'general',
        active: i.active ?? true,
        source: 'own',
        standard: false,
      }).getAsMap(),
    // Origin is taken from the reference path, since text and active state alone cannot prove
    // which collection a row came from.
    merged: (q: { category: string; routine: string }) =>
      new ActivityTemplateDataService().getActivities({ userId: uid, ...q }).then((list) =>
        list.map((a) => ({ text: a.activityText, active: a.active, fromCatalogue: a.reference!.path.startsWith('ActivityTemplates/') })),
      ),
  },
  {
    kind: 'questions',
    catalogue: (entries: Record<string, unknown>[]) => catalogueOf([], entries),
    // Questions also carry a time, which activities do not have.
    entry: (e: Item & { id: string }) => ({ id: e.id, questionText: e.text, type: e.type ?? 'morning', time: 2, category: e.category ?? 'general', standard: false }),
    userItem: (i: Item) =>
      new Question({
        id: i.id ?? 'OwnAAAAAAAownaaaaaaa',
        questionText: i.text,
        answerText: '',
        timestamp: i.day === 'yesterday' ? yesterdayKey() : todayKey(),
        type: i.type ?? 'morning',
        time: 2,
        category: i.category ?? 'general',
        active: i.active ?? true,
        source: 'own',
        standard: false,
      }).getAsMap(),
    merged: (q: { category: string; routine: string }) =>
      new QuestionTemplateDataService().getQuestions({ userId: uid, ...q }).then((list) =>
        list.map((a) => ({ text: a.questionText, active: a.active, fromCatalogue: a.reference!.path.startsWith('QuestionTemplates/') })),
      ),
  },
];

/**
 * An active row from the user's own items. An inactive one has to be written out in full, as the
 * case with "Run" does.
 */
const U = (text: string) => ({ text, active: true, fromCatalogue: false });
const C = (text: string) => ({ text, active: false, fromCatalogue: true });

// Catalogue entries get ids c1, c2, ... (the store's default order); the list asked for is
// morning / general unless a case says otherwise.
const mergeCases: {
  name: string;
  catalogue: Item[];
  today: Item[];
  ask?: { category: string; routine: string };
  /**
   * Compared in order, own items before catalogue entries. With Stretch, Walk, Stretch in the
   * catalogue and nothing today, Stretch occurs twice and both inactive entries go, leaving Walk.
   */
  expected: ReturnType<typeof U>[];
}[] = [
  {
    name: 'no items today: the catalogue entries, inactive, in the order read',
    catalogue: [{ text: 'Stretch' }, { text: 'Drink water' }, { text: 'Meditate' }],
    today: [],
    expected: [C('Stretch'), C('Drink water'), C('Meditate')],
  },
  {
    name: "a template in today's routine shows once, as the user's copy, first",
    catalogue: [{ text: 'Stretch' }, { text: 'Drink water' }],
    today: [{ text: 'Drink water', id: 'c2' }],
    expected: [U('Drink water'), C('Stretch')],
  },
  {
    name: "an own item with a template's text drops the catalogue entry",
    catalogue: [{ text: 'Read a book' }, { text: 'Stretch' }],
    today: [{ text: 'Read a book' }],
    expected: [U('Read a book'), C('Stretch')],
  },
  {
    name: 'two catalogue entries of one text, neither chosen: both dropped',
    catalogue: [{ text: 'Stretch' }, { text: 'Walk' }, { text: 'Stretch' }],
    today: [],
    expected: [C('Walk')],
  },
  {
    name: "two of today's items with one text: both stay",
    catalogue: [{ text: 'Walk' }],
    today: [{ text: 'Journal' }, { text: 'Journal' }],
    expected: [U('Journal'), U('Journal'), C('Walk')],
  },
  {
    name: 'texts that differ in case, blanks or punctuation are different',
    catalogue: [{ text: 'walk' }, { text: 'Walk ' }, { text: 'Walk!' }],
    today: [{ text: 'Walk' }],
    expected: [U('Walk'), C('walk'), C('Walk '), C('Walk!')],
  },
  {
    name: 'an inactive item of today with a repeated text is dropped too',
    catalogue: [{ text: 'Walk' }],
    today: [{ text: 'Walk', active: false }, { text: 'Run', active: false }],
    expected: [{ text: 'Run', active: false, fromCatalogue: false }],
  },
  {
    name: "today's items of the other half, of yesterday or of the other language's category take no part",
    catalogue: [{ text: 'Walk' }, { text: 'Spazieren', category: 'allgemein' }, { text: 'Tea', type: 'evening' }],
    today: [
      { text: 'Walk', type: 'evening' },
      { text: 'Walk', day: 'yesterday' },
      { text: 'Walk', category: 'allgemein' },
    ],
    expected: [C('Walk')],
  },
  {
    name: 'a list asked for with the German name holds only German entries',
    catalogue: [{ text: 'Walk' }, { text: 'Spazieren', category: 'allgemein' }],
    today: [{ text: 'Tagebuch', category: 'allgemein' }, { text: 'Journal' }],
    ask: { category: 'allgemein', routine: 'morning' },
    expected: [U('Tagebuch'), C('Spazieren')],
  },
];

// Nine cases for two kinds give eighteen tests.
describe.each(kinds)('merge of today and the catalogue ($kind)', (k) => {
  it.each(mergeCases)('$name', async ({ catalogue, today, ask, expected }) => {
    // The id follows the position: index 1 becomes c2, which is why the today item with id c2
    // stands for the second entry, "Drink water".
    const p = installCatalogueTestPlatform(uid, k.catalogue(catalogue.map((e, i) => k.entry({ ...e, id: `c${i + 1}` }))));
    // Awaited one at a time so that each item is stored before the merged list is read.
    for (const item of today) await p.store.addDoc(p.store.collection('Users', uid, k.kind), k.userItem(item));
    expect(await k.merged(ask ?? { category: 'general', routine: 'morning' })).toEqual(expected);
  });
});

describe('catalogue reads by id and of the standard set', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // A new platform also starts with an empty query record, which the exact comparison of id
    // requests below depends on.
    p = installCatalogueTestPlatform(uid, bundledCatalogue());
  });

  it('reads the entries of the ids given; an unknown id yields nothing', async () => {
    const activities = await new ActivityTemplateDataService().getActivityTemplatesById([
      'tpl-act-en-m-general-1',
      'tpl-act-de-e-health-1',
      'tpl-act-gone-1',
    ]);
    // Sorted on both sides because results come in the order read, not the order asked for. The
    // third id matches no entry and is simply absent, without an error.
    expect(activities.map((a) => a.id).sort()).toEqual(['tpl-act-de-e-health-1', 'tpl-act-en-m-general-1']);
    expect(activities.every((a) => a.active === false && a.source === 'template')).toBe(true);
  });

  it('the question service sends repeated ids once, in order of first appearance', async () => {
    // The index modulo 2 alternates between suffixes 1 and 2, so these ten ids hold only two
    // different ones.
    const ids = Array.from({ length: 10 }, (_, i) => `tpl-q-en-m-general-${(i % 2) + 1}`);
    // Twelve ids in all, three of them different: over the limit of ten as given, within it once
    // repeats are removed.
    const ten = [...ids, 'tpl-q-en-e-self-1', 'tpl-q-en-e-self-1'];
    const questions = await new QuestionTemplateDataService().getQuestionTemplatesById(ten);
    expect(questions).toHaveLength(3);
    // Exactly one request with the three distinct ids; splitting the list or sending repeats would
    // fail here.
    expect(p.catalogueIdRequests('QuestionTemplates')).toEqual([
      ['tpl-q-en-m-general-1', 'tpl-q-en-m-general-2', 'tpl-q-en-e-self-1'],
    ]);
    // The activity service passes the list as it is, so twelve ids are refused by the store.
    await expect(new ActivityTemplateDataService().getActivityTemplatesById(ten)).rejects.toThrow();
  });

  it.each([
    ['en', ['general', 'job/finance', 'relationship', 'self', 'health']],
    ['de', ['allgemein', 'job/finanzen', 'beziehung', 'selbst', 'gesundheit']],
  ])('the standard entries of the five %s categories seed both halves', async (_language, categories) => {
    const activities = await new ActivityTemplateDataService().getActivityTemplates({ categories });
    const questions = await new QuestionTemplateDataService().getQuestionTemplates({ categories });
    for (const list of [activities, questions]) {
      // Checked first, because the test of every entry below would also pass on an empty list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((e) => e.standard === true && categories.includes(e.category!))).toBe(true);
      // Comparing sets demands that both halves occur and that no other type does.
      expect(new Set(list.map((e) => e.type))).toEqual(new Set(['morning', 'evening']));
    }
    expect(questions.every((q) => q.time > 0)).toBe(true);
  });

  it('the catalogues are read-only', async () => {
    // The async wrapper turns an error thrown before a promise is returned into a rejection, so
    // either way of refusing satisfies the check.
    await expect((async () => p.store.addDoc(p.store.collection('ActivityTemplates'), { id: 'x-1' }))()).rejects.toThrow();
    await expect(
      (async () => p.store.setDoc(p.store.doc('QuestionTemplates', 'tpl-q-en-m-general-1'), { questionText: 'changed' }))(),
    ).rejects.toThrow();
    // Read again after the refused write, to show that the entry kept its text and the refusal was
    // not merely reported.
    const [entry] = await new QuestionTemplateDataService().getQuestionTemplatesById(['tpl-q-en-m-general-1']);
    expect(entry.questionText).toBe('What would make today a great day?');
  });
});
