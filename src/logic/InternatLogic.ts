// Localised weekday names for the home header.
import { MyLocalizations } from '../MyLocalizations';
import type { ScreenContext } from '../ui/ScreenContext';

export class Weekday {
  /** The name of weekday n (1 Monday … 7 Sunday) in the context's language; "" for any other n. */
  static getWeekdayName(n: number, context: Pick<ScreenContext, 'localizations'>): string {
    switch (n) {
      case 1:
        return MyLocalizations.of(context).monday;
      case 2:
        return MyLocalizations.of(context).tuesday;
      case 3:
        return MyLocalizations.of(context).wednesday;
      case 4:
        return MyLocalizations.of(context).thursday;
      case 5:
        return MyLocalizations.of(context).friday;
      case 6:
        return MyLocalizations.of(context).saturday;
      case 7:
        return MyLocalizations.of(context).sunday;
      default:
        return '';
    }
  }

  /** The weekday number (1 Monday … 7 Sunday) of a JavaScript `getDay()` value, where Sunday is 0. */
  static fromJsDay(jsDay: number): number {
    return jsDay === 0 ? 7 : jsDay;
  }

  /** The weekday number (1 Monday … 7 Sunday) of a date in local time. */
  static of(date: Date): number {
    return Weekday.fromJsDay(date.getDay());
  }
}
