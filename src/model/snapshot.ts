import type { DocumentData, DocumentReference } from '../platform/store/types';

/** What a reader needs of a store document: its keys and its reference. */
export interface RecordSnapshot {
  readonly ref: DocumentReference;
  data(): DocumentData | undefined;
}
