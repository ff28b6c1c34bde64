// Entry point and root view: Ionic's app shell, the localisation scope around everything, and
// the page stack with the table of named routes.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { LocalizationScope, loadPreferredLocalizations, type LoadedLocalizations } from './l10n/LocalizationScope';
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

function Main({ localizations }: { localizations: LoadedLocalizations }) {
  const [navigator] = useState(() => new PageStackNavigator(generateRoute, '/'));
  useSystemBack(navigator);
  return (
    <IonApp>
      <LocalizationScope initial={localizations}>
        <PageStack navigator={navigator} />
      </LocalizationScope>
    </IonApp>
  );
}

// The texts are bundled, so loading them takes a few microtasks; rendering after them draws
// the first screen once, with its texts.
const localizations = await loadPreferredLocalizations();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Main localizations={localizations} />
  </StrictMode>,
);
