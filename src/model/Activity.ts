/*
 * Turns a stored activity document into a mutable object and back. Reading runs from fromSnapshot
 * through fromMap, where MapReader checks the kind of each value, into the constructor; writing
 * runs through getAsMap with the same key constants. The two ways in fill gaps differently: the
 * constructor leaves null, while fromMap supplies defaults, so an object saved with gaps does not
 * read back identical.
 */
import type { DocumentData, DocumentReference, Timestamp } from '../platform/store/types';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

export interface ActivityInit {
  id?: string | null;
  activityText?: string | null;
  finished?: boolean | null;
  timestamp?: Timestamp | null;
  type?: string | null;
  category?: string | null;
  active?: boolean | null;
  source?: string | null;
  standard?: boolean | null;
  reference?: DocumentReference | null;
}

export class Activity {
  static readonly idField = 'id';
  static readonly activityTextField = 'activityText';
  static readonly finishedField = 'finished';
  /**
   * The stored key is "date", unlike the property name, so lookups by key need this constant.
   */
  static readonly timestampField = 'date';
  static readonly typeField = 'type';
  static readonly categoryField = 'category';
  static readonly activeField = 'active';
  static readonly sourceField = 'source';
  static readonly standardField = 'standard';

  /** The item's own id, carried over by copies; not the document id. */
  id: string | null;
  activityText: string | null;
  finished: boolean | null;
  /** Day key of this copy; none in the catalogue. */
  timestamp: Timestamp | null;
  /** Routine half: "morning" or "evening". */
  type: string | null;
  category: string | null;
  active: boolean | null;
  /** "own" or "template". */
  source: string | null;
  standard: boolean | null;
  reference: DocumentReference | null;

  constructor(init: ActivityInit = {}) {
    this.id = init.id ?? null;
    this.activityText = init.activityText ?? null;
    this.finished = init.finished ?? null;
    this.timestamp = init.timestamp ?? null;
    this.type = init.type ?? null;
    this.category = init.category ?? null;
    this.active = init.active ?? null;
    this.source = init.source ?? null;
    this.standard = init.standard ?? null;
    this.reference = init.reference ?? null;
  }

  static fromSnapshot(snapshot: RecordSnapshot): Activity {
    // A snapshot without data gives an activity of defaults that still carries its reference, not
    // an error.
    return Activity.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  /**
   * A missing or null key gives "" for the texts, false for the flags and "template" for the
   * source, while id and timestamp stay null. A value of another kind, such as the text "true"
   * under finished, throws RecordFormatError.
   */
  static fromMap(map: KeyMap, reference: DocumentReference | null = null): Activity {
    const r = new MapReader('Activity', map);
    return new Activity({
      id: r.text(Activity.idField),
      activityText: r.text(Activity.activityTextField, ''),
      finished: r.bool(Activity.finishedField),
      timestamp: r.timestamp(Activity.timestampField),
      type: r.text(Activity.typeField, ''),
      category: r.text(Activity.categoryField, ''),
      active: r.bool(Activity.activeField),
      source: r.text(Activity.sourceField, 'template'),
      standard: r.bool(Activity.standardField),
      reference,
    });
  }

  /**
   * Leaves the reference out of the map. Unset properties go out as null, which fromMap treats
   * like a missing key: a null source comes back as "template".
   */
  getAsMap(): DocumentData {
    return {
      [Activity.idField]: this.id,
      [Activity.activityTextField]: this.activityText,
      [Activity.finishedField]: this.finished,
      [Activity.timestampField]: this.timestamp,
      [Activity.typeField]: this.type,
      [Activity.categoryField]: this.category,
      [Activity.activeField]: this.active,
      [Activity.sourceField]: this.source,
      [Activity.standardField]: this.standard,
    };
  }
}
