// The signed-in user of a goals screen: asked once when the screen opens, shown as a still,
// full progress ring until it is there, then handed down to every part of the screen.
import { createContext, useContext, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { height, SizeConfig } from '../../constants';
import type { AuthService, AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';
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
  const size = 36;
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={1}
      width={size}
      height={size}
      viewBox="0 0 36 36"
      data-testid="still-progress-ring"
    >
      <circle cx="18" cy="18" r="16" fill="none" stroke={argbToCss(kColorBlue)} strokeWidth="4" />
    </svg>
  );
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
