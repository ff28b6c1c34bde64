// The signed-in user of a goals screen: asked once when the screen opens, shown as a still,
// full progress ring until it is there, then handed down to every part of the screen.
import { createContext, useContext, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { height, SizeConfig } from '../../constants';
import type { AuthService, AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';
import { StillProgressRing as Ring } from '../components/StillProgressRing';
import { argbToCss, kColorBlue } from '../style';

const SignedInUserReact = createContext<AuthUser | null>(null);

/** The user handed down by the screen's entry. */
export function useSignedInUser(): AuthUser {
  const user = useContext(SignedInUserReact);
  if (!user) throw new Error('useSignedInUser outside a signed-in screen');
  return user;
}

/** A determinate ring at its end value: the placeholder of a screen waiting for its user. */
export function StillProgressRing() {
  SizeConfig.ensure();
  return <Ring color={argbToCss(kColorBlue)} testId="still-progress-ring" />;
}

export interface UserGateProps {
  authService: AuthService;
  /** The screen's name on its page, for the placeholder page as well. */
  screen: string;
  children: ReactNode;
}

/**
 * Asks the sign-in service for the user once. Without one (or while asking, or when asking
 * failed) the blank page with the still ring stays.
 */
export function UserGate({ authService, screen, children }: UserGateProps) {
  const user = useCurrentUser(authService);

  if (!user) {
    return (
      <IonPage data-screen={screen} data-waiting-for-user="">
        <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: `${height * 0.1}px` }}>
          <StillProgressRing />
        </div>
      </IonPage>
    );
  }
  return <SignedInUserReact.Provider value={user}>{children}</SignedInUserReact.Provider>;
}
