// The template catalogues that ship with the app. The embedded store serves them read-only;
// scripts/seed-catalogue.mjs writes the same entries to a cloud project. Ids are stable for
// ever: users' routines refer to them, so an entry is changed in place, never renumbered.
import type { DocumentData } from '../store/types';
import activityTemplatesJson from './activityTemplates.json';
import questionTemplatesJson from './questionTemplates.json';

export interface ActivityTemplateEntry {
  readonly id: string;
  readonly activityText: string;
  readonly type: 'morning' | 'evening';
  readonly category: string;
  readonly active: false;
  readonly source: 'template';
  readonly standard: boolean;
}

export interface QuestionTemplateEntry {
  readonly id: string;
  readonly questionText: string;
  readonly type: 'morning' | 'evening';
  /** Reflection minutes. */
  readonly time: number;
  readonly category: string;
  readonly active: false;
  readonly source: 'template';
  readonly standard: boolean;
}

export const activityTemplatesCollection = 'ActivityTemplates';
export const questionTemplatesCollection = 'QuestionTemplates';

export const activityTemplates = activityTemplatesJson as readonly ActivityTemplateEntry[];
export const questionTemplates = questionTemplatesJson as readonly QuestionTemplateEntry[];

/** One stored document of a bundled collection; the template id doubles as document id. */
export interface BundledDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** Root collection name to its documents, as the embedded store takes them. */
export type BundledCollections = Readonly<Record<string, readonly BundledDocument[]>>;

function documents(entries: readonly (ActivityTemplateEntry | QuestionTemplateEntry)[]): BundledDocument[] {
  return entries.map((entry) => ({ id: entry.id, data: { ...entry } }));
}

export function bundledCatalogue(): BundledCollections {
  return {
    [activityTemplatesCollection]: documents(activityTemplates),
    [questionTemplatesCollection]: documents(questionTemplates),
  };
}
