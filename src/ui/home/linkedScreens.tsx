// The pages the home screen opens that belong to the profile and sign-in screens.
import type { ReactNode } from 'react';
import { LoginScreen } from '../auth/LoginAndRegister';
import { Profile } from '../profile';

/** The profile page, given the picture the header shows. */
export function profilePage(profileImage: string): ReactNode {
  return <Profile profileImage={profileImage} />;
}

/** The sign-in and registration page. */
export function loginPage(): ReactNode {
  return <LoginScreen />;
}
