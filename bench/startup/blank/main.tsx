// The baseline of the startup benchmark: a blank Ionic React page of the app's versions with
// a plain bar at the bottom, the counterpart of the app's navigation bar, and a heading, the
// counterpart of the first screen's content.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1 data-content="">Blank</h1>
        </IonContent>
        <nav data-navbar="" style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          bar
        </nav>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
