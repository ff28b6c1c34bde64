// Placeholder holder with the few texts the shell needs; the message tables replace it.
import type { ScreenContext } from './ui/ScreenContext';

const en: Record<string, string> = {
  navigationHome: 'Home',
  navigationMorning: 'Morning',
  navigationEvening: 'Evening',
  navigationGoal: 'Goal',
};

export class MyLocalizations {
  constructor(readonly localeName: string) {}

  static of(context: Pick<ScreenContext, 'localizations'>): MyLocalizations {
    return context.localizations;
  }

  static async load(locale: { languageCode: string; countryCode?: string }): Promise<MyLocalizations> {
    return new MyLocalizations(locale.languageCode);
  }

  get navigationHome(): string {
    return en.navigationHome;
  }
  get navigationMorning(): string {
    return en.navigationMorning;
  }
  get navigationEvening(): string {
    return en.navigationEvening;
  }
  get navigationGoal(): string {
    return en.navigationGoal;
  }
}
