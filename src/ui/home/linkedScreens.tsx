// The pages the home screen opens that belong to the profile and sign-in screens.
// Until those screens are in the tree, each opens an empty page with the home screen's bar.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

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
  return <EmptyLinkedPage screen="login" />;
}
