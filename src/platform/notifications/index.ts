// The app's one local-notification client, created at start and used by the reminder settings.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorNotifications } from './capacitor';
import { e2eNotifications } from './e2e';
import { FakeNotifications } from './fake';
import { MemoryNotifications } from './memory';
import type { NotificationInitSettings, NotificationPlatform, NotificationsPort } from './types';

export type * from './types';
export { CapacitorNotifications } from './capacitor';
export { FakeNotifications, type FakeNotificationCall } from './fake';
export { MemoryNotifications } from './memory';

/** The Android drawable shown in the status bar. */
export const defaultNotificationIcon = 'app_icon';

let client: NotificationsPort | null = null;

function createClient(): NotificationsPort {
  const e2ePlatform = import.meta.env.VITE_E2E_PLATFORM;
  if (e2ePlatform === 'android' || e2ePlatform === 'ios') return e2eNotifications(e2ePlatform);
  const name = Capacitor.getPlatform();
  if (Capacitor.isNativePlatform() && (name === 'ios' || name === 'android')) {
    return new CapacitorNotifications(LocalNotifications, name);
  }
  return new MemoryNotifications('web');
}

export interface InitNotificationsOptions {
  /** Called when a delivered notification is tapped; the app only comes to the front by default. */
  onSelectNotification?: (payload: string | null) => void | Promise<void>;
}

/**
 * Creates the client (once per run) and starts its initialisation without waiting for it:
 * no permission is asked now, and in the foreground iOS shows alert, badge and sound.
 */
export function initNotifications(options: InitNotificationsOptions = {}): NotificationsPort {
  if (client) return client;
  const created = createClient();
  client = created;
  const settings: NotificationInitSettings = {
    defaultIcon: defaultNotificationIcon,
    requestAlertPermission: false,
    requestBadgePermission: false,
    requestSoundPermission: false,
    presentAlert: true,
    presentBadge: true,
    presentSound: true,
    onSelectNotification: options.onSelectNotification ?? (() => {}),
  };
  try {
    created.initialize(settings).catch(() => undefined);
  } catch {
    // A plugin that throws at once is treated like one that rejects: nothing to report.
  }
  return created;
}

/** The client made at start; made here if the start-up has not done so yet. */
export function localNotifications(): NotificationsPort {
  return client ?? initNotifications();
}

export function installNotifications(port: NotificationsPort | null): void {
  client = port;
}

/** Installs a fresh fake client (Android unless told) and gives it to the test. */
export function installTestNotifications(platform: NotificationPlatform = 'android'): FakeNotifications {
  const fake = new FakeNotifications(platform);
  client = fake;
  return fake;
}
