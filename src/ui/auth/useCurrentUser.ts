// The signed-in user of a screen, asked for once when the screen arrives.
import { useEffect, useState } from 'react';
import type { AuthService, AuthUser } from './AuthService';

/**
 * The user the sign-in service reports, or null while asking, when nobody is signed in and
 * when asking failed. Asked again only for another service; an answer arriving after the
 * screen has gone is dropped.
 */
export function useCurrentUser(authService: AuthService): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(null);
  useEffect(() => {
    let live = true;
    authService.getCurrentUser().then(
      (u) => {
        if (live) setUser(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [authService]);
  return user;
}
