// The pages the home screen opens that belong to the profile and sign-in screens, loaded
// when first opened.
import type { ReactNode } from 'react';
import { LazyLoginScreen, LazyProfile } from '../lazyScreens';

/** The profile page, given the picture the header shows. */
export function profilePage(profileImage: string): ReactNode {
  return <LazyProfile profileImage={profileImage} />;
}

/** The sign-in and registration page. */
export function loginPage(): ReactNode {
  return <LazyLoginScreen />;
}
