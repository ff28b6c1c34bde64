// The signed-in user of a routine screen: asked once when the screen opens, then handed down
// to every part of the screen. Until there is one, the screen shows its placeholder.
import { createContext, useContext, type ReactNode } from 'react';
import type { AuthService, AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';

const RoutineUserReact = createContext<AuthUser | null>(null);

export function useRoutineUser(): AuthUser {
  const user = useContext(RoutineUserReact);
  if (!user) throw new Error('useRoutineUser outside a signed-in routine screen');
  return user;
}

export interface RoutineUserGateProps {
  authService: AuthService;
  /** Shown while asking, when nobody is signed in and when asking failed. */
  placeholder: ReactNode;
  children: ReactNode;
}

export function RoutineUserGate({ authService, placeholder, children }: RoutineUserGateProps) {
  const user = useCurrentUser(authService);
  if (!user) return <>{placeholder}</>;
  return <RoutineUserReact.Provider value={user}>{children}</RoutineUserReact.Provider>;
}

// The placeholder of the questions screens, the same ring as on the other screens waiting for a user.
export { StillProgressRing } from '../components/StillProgressRing';
