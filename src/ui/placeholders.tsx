// Placeholder pages for the main screens that do not exist yet: a title and the bar.
import { IonContent, IonPage } from '@ionic/react';
import { MyLocalizations } from '../MyLocalizations';
import { NavigationWidget } from './NavigationBar';
import { useScreenContext } from './ScreenContext';

/**
 * The title comes as a function of the texts, so it is looked up with the screen's own context at
 * each render rather than fixed by the caller. The index goes to the bar as currentIndex, and the
 * screen name ends up in data-screen. The pages below use the indexes 1, 2 and 3.
 */
function PlaceholderPage({ index, screen, title }: { index: number; screen: string; title: (l: MyLocalizations) => string }) {
  const context = useScreenContext();
  return (
    <IonPage data-screen={screen}>
      <IonContent className="ion-padding">
        <h1>{title(MyLocalizations.of(context))}</h1>
      </IonContent>
      <NavigationWidget currentIndex={index} />
    </IonPage>
  );
}

export function MorningPlaceholder() {
  return <PlaceholderPage index={1} screen="morning" title={(l) => l.navigationMorning} />;
}

export function EveningPlaceholder() {
  return <PlaceholderPage index={2} screen="evening" title={(l) => l.navigationEvening} />;
}

export function GoalsPlaceholder() {
  return <PlaceholderPage index={3} screen="goals" title={(l) => l.navigationGoal} />;
}
