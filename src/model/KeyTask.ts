/*
 * Carries a key task between its stored document and a mutable object. fromSnapshot hands data and
 * reference to fromMap, which reads each key through MapReader and fills the constructor; getAsMap
 * builds the map for the way back. Goals are linked by text, not by a document reference.
 */
import type { DocumentData, DocumentReference, Timestamp } from '../platform/store/types';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

export interface KeyTaskInit {
  id?: string | null;
  taskText?: string | null;
  timestamp?: Timestamp | null;
  finished?: boolean | null;
  goal?: string | null;
  reference?: DocumentReference | null;
}

export class KeyTask {
  static readonly idField = 'id';
  static readonly taskTextField = 'taskText';
  static readonly timestampField = 'date';
  static readonly finishedField = 'finished';
  static readonly goalField = 'goal';

  id: string | null;
  taskText: string | null;
  /** Day key of the task's day. */
  timestamp: Timestamp | null;
  finished: boolean | null;
  /** Title of the assigned goal; "" when the user chose none. */
  goal: string | null;
  reference: DocumentReference | null;

  constructor(init: KeyTaskInit = {}) {
    this.id = init.id ?? null;
    this.taskText = init.taskText ?? null;
    this.timestamp = init.timestamp ?? null;
    this.finished = init.finished ?? null;
    this.goal = init.goal ?? null;
    this.reference = init.reference ?? null;
  }

  static fromSnapshot(snapshot: RecordSnapshot): KeyTask {
    return KeyTask.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  /**
   * Only the text falls back to "" and finished to false. The goal is read without a fallback, so
   * null (nothing stored) stays distinct from "" (none chosen).
   */
  static fromMap(map: KeyMap, reference: DocumentReference | null = null): KeyTask {
    const r = new MapReader('KeyTask', map);
    return new KeyTask({
      id: r.text(KeyTask.idField),
      taskText: r.text(KeyTask.taskTextField, ''),
      timestamp: r.timestamp(KeyTask.timestampField),
      finished: r.bool(KeyTask.finishedField),
      goal: r.text(KeyTask.goalField),
      reference,
    });
  }

  /**
   * The day goes out under "date". The reference is not part of the map, so a caller that needs it
   * must keep it separately.
   */
  getAsMap(): DocumentData {
    return {
      [KeyTask.idField]: this.id,
      [KeyTask.taskTextField]: this.taskText,
      [KeyTask.finishedField]: this.finished,
      [KeyTask.timestampField]: this.timestamp,
      [KeyTask.goalField]: this.goal,
    };
  }
}
