// Entry point and root view: Ionic's app shell, the localisation scope around everything, and
// the page stack with the table of named routes.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { LocalizationScope } from './l10n/LocalizationScope';
import { PageStack, PageStackNavigator, useSystemBack, type RouteGenerator } from './ui/navigation';
import type { PageFactory } from './ui/ScreenContext';
import { HomeWidget } from './ui/home/Home';
import { EveningPlaceholder, GoalsPlaceholder, MorningPlaceholder } from './ui/placeholders';

setupIonicReact({ mode: 'md' });

/** The named routes; names are compared exactly (case-sensitive, whole string). */
const routes: ReadonlyMap<string, PageFactory> = new Map<string, PageFactory>([
  ['/', () => <HomeWidget />],
  [HomeWidget.route, () => <HomeWidget />],
  ['/morning', () => <MorningPlaceholder />],
  ['/evening', () => <EveningPlaceholder />],
  ['/goals', () => <GoalsPlaceholder />],
]);

export const generateRoute: RouteGenerator = (name) => routes.get(name) ?? null;

function Main() {
  const [navigator] = useState(() => new PageStackNavigator(generateRoute, '/'));
  useSystemBack(navigator);
  return (
    <IonApp>
      <LocalizationScope>
        <PageStack navigator={navigator} />
      </LocalizationScope>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Main />
  </StrictMode>,
);
