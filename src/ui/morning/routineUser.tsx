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

/** A full, unmoving progress ring: the placeholder of the questions screens. */
export function StillProgressRing({ color }: { color: string }) {
  return (
    <svg role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={1} width={36} height={36} viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" />
    </svg>
  );
}
