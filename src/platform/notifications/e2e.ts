// Builds for the end-to-end tests only: a fake client that acts as the phone named by the
// build, steered and read by the tests through the page.
import { FakeNotifications } from './fake';

/** The localStorage key a test sets to "denied" to refuse the permission when asked. */
export const e2ePermissionAnswerKey = 'ambrelo.e2e.notificationPermission';

declare global {
  interface Window {
    ambreloE2eNotifications?: FakeNotifications;
  }
}

export function e2eNotifications(platform: 'ios' | 'android'): FakeNotifications {
  const fake = new FakeNotifications(platform);
  fake.granted = window.localStorage.getItem(e2ePermissionAnswerKey) !== 'denied';
  window.ambreloE2eNotifications = fake;
  return fake;
}
