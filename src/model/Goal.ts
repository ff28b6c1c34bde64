import type { DocumentData, DocumentReference } from '../platform/store/types';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

/**
 * The picture shown for a goal, filled at run time by the goal service: the loaded picture's
 * address, or a placeholder asset with a title and a text when it cannot be loaded.
 */
export interface GoalImage {
  readonly src: string;
  /** How the picture fills its box: cropped to cover it, or stretched to fill it. */
  readonly fit?: 'cover' | 'fill';
  readonly placeholder?: { readonly title: string; readonly text: string; readonly color: number };
}

export interface GoalInit {
  id?: string | null;
  title?: string | null;
  description?: string | null;
  imagePath?: string | null;
  date?: string | null;
  image?: GoalImage | null;
  reference?: DocumentReference | null;
}

export class Goal {
  static readonly idField = 'id';
  static readonly titleField = 'title';
  static readonly descriptionField = 'description';
  static readonly imagePathField = 'imagePath';
  static readonly dateField = 'date';

  id: string | null;
  title: string | null;
  description: string | null;
  imagePath: string | null;
  /** The target date as free text, not a day key. */
  date: string | null;
  /** Never stored. */
  image: GoalImage | null;
  reference: DocumentReference | null;

  constructor(init: GoalInit = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.description = init.description ?? null;
    this.imagePath = init.imagePath ?? null;
    this.date = init.date ?? null;
    this.image = init.image ?? null;
    this.reference = init.reference ?? null;
  }

  static fromSnapshot(snapshot: RecordSnapshot): Goal {
    return Goal.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  static fromMap(map: KeyMap, reference: DocumentReference | null = null): Goal {
    const r = new MapReader('Goal', map);
    return new Goal({
      id: r.text(Goal.idField),
      title: r.text(Goal.titleField, ''),
      description: r.text(Goal.descriptionField, ''),
      imagePath: r.text(Goal.imagePathField),
      date: r.text(Goal.dateField),
      reference,
    });
  }

  getAsMap(): DocumentData {
    return {
      [Goal.idField]: this.id,
      [Goal.titleField]: this.title,
      [Goal.descriptionField]: this.description,
      [Goal.imagePathField]: this.imagePath,
      [Goal.dateField]: this.date,
    };
  }
}
