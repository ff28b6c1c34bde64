import type { DocumentData, Timestamp } from '../platform/store/types';

/** Marks a day on which the first start of the day ran; only written and tested for. */
export class DailyStart {
  static readonly dateField = 'date';

  date: Timestamp | null;

  constructor(init: { date?: Timestamp | null } = {}) {
    this.date = init.date ?? null;
  }

  getAsMap(): DocumentData {
    return { [DailyStart.dateField]: this.date };
  }
}
