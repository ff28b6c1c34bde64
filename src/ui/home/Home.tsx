// Placeholder home screen until the real one lands; it keeps the home screen's route name.
import { IonContent, IonPage } from '@ionic/react';
import { SizeConfig } from '../../constants';
import { MyLocalizations } from '../../MyLocalizations';
import { NavigationWidget } from '../NavigationBar';
import { useScreenContext } from '../ScreenContext';

export function HomeWidget() {
  const context = useScreenContext();
  new SizeConfig().init(context);
  return (
    <IonPage data-screen="home">
      <IonContent className="ion-padding">
        <h1>{MyLocalizations.of(context).navigationHome}</h1>
      </IonContent>
      <NavigationWidget currentIndex={0} />
    </IonPage>
  );
}

/** The route name under which the route table shows the home screen. */
HomeWidget.route = '/home' as const;
