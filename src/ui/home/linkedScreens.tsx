// The pages the home screen opens that belong to the profile and sign-in screens.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { LoginScreen } from '../auth/LoginAndRegister';

function EmptyLinkedPage({ screen }: { screen: string }) {
  return (
    <IonPage data-screen={screen}>
      <IonContent />
    </IonPage>
  );
}

/** The profile page, given the picture the header shows. */
export function profilePage(profileImage: string): ReactNode {
  void profileImage;
  return <EmptyLinkedPage screen="profile" />;
}

/** The sign-in and registration page. */
export function loginPage(): ReactNode {
  return <LoginScreen />;
}
