/*
 * Converts a question, with its answer and reflection minutes, between a stored document and a
 * mutable object. fromSnapshot passes data and reference to fromMap, MapReader checks the values,
 * and the constructor takes the result; getAsMap produces the map to store. Time is the one value
 * besides the reference's absence that needs no null handling by users, because it defaults to 0
 * on both ways in.
 */
import type { DocumentData, DocumentReference, Timestamp } from '../platform/store/types';
import { MapReader, type KeyMap } from './read';
import type { RecordSnapshot } from './snapshot';

export interface QuestionInit {
  id?: string | null;
  questionText?: string | null;
  answerText?: string | null;
  timestamp?: Timestamp | null;
  type?: string | null;
  time?: number | null;
  category?: string | null;
  active?: boolean | null;
  source?: string | null;
  standard?: boolean | null;
  reference?: DocumentReference | null;
}

export class Question {
  static readonly idField = 'id';
  static readonly questionTextField = 'questionText';
  static readonly answerTextField = 'answerText';
  static readonly timestampField = 'date';
  static readonly typeField = 'type';
  static readonly timeField = 'time';
  static readonly categoryField = 'category';
  static readonly activeField = 'active';
  static readonly sourceField = 'source';
  static readonly standardField = 'standard';

  id: string | null;
  questionText: string | null;
  /** "" means unanswered; any other text, blanks included, is an answer. */
  answerText: string | null;
  timestamp: Timestamp | null;
  type: string | null;
  /** Reflection minutes; always written. */
  time: number;
  category: string | null;
  active: boolean | null;
  source: string | null;
  standard: boolean | null;
  reference: DocumentReference | null;

  /**
   * A question built without an answer holds null here, whereas one read from the store holds "".
   * Code that tests for unanswered questions has to allow for both unless answerText was passed
   * in.
   */
  constructor(init: QuestionInit = {}) {
    this.id = init.id ?? null;
    this.questionText = init.questionText ?? null;
    this.answerText = init.answerText ?? null;
    this.timestamp = init.timestamp ?? null;
    this.type = init.type ?? null;
    this.time = init.time ?? 0;
    this.category = init.category ?? null;
    this.active = init.active ?? null;
    this.source = init.source ?? null;
    this.standard = init.standard ?? null;
    this.reference = init.reference ?? null;
  }

  static fromSnapshot(snapshot: RecordSnapshot): Question {
    return Question.fromMap(snapshot.data() ?? {}, snapshot.ref);
  }

  /**
   * Time is read with real, so 2.5 minutes is accepted, while a non-finite number or a text throws
   * RecordFormatError. A missing source reads as "template", and a missing day stays null.
   */
  static fromMap(map: KeyMap, reference: DocumentReference | null = null): Question {
    const r = new MapReader('Question', map);
    return new Question({
      id: r.text(Question.idField),
      questionText: r.text(Question.questionTextField, ''),
      answerText: r.text(Question.answerTextField, ''),
      timestamp: r.timestamp(Question.timestampField),
      type: r.text(Question.typeField, ''),
      time: r.real(Question.timeField),
      category: r.text(Question.categoryField, ''),
      active: r.bool(Question.activeField),
      source: r.text(Question.sourceField, 'template'),
      standard: r.bool(Question.standardField),
      reference,
    });
  }

  /**
   * Null texts are written as null and come back as "" from fromMap. The reference is left out.
   */
  getAsMap(): DocumentData {
    return {
      [Question.idField]: this.id,
      [Question.questionTextField]: this.questionText,
      [Question.answerTextField]: this.answerText,
      [Question.timestampField]: this.timestamp,
      [Question.typeField]: this.type,
      [Question.timeField]: this.time,
      [Question.categoryField]: this.category,
      [Question.activeField]: this.active,
      [Question.sourceField]: this.source,
      [Question.standardField]: this.standard,
    };
  }
}
