// Notifications kept in memory only. Serves the web build, where the plugin cannot repeat a
// notification (it honours only a one-off `schedule.at`), and underlies the test fake.
import type {
  DailyNotificationRequest,
  NotificationInitSettings,
  NotificationPermission,
  NotificationPlatform,
  NotificationsPort,
  PendingNotification,
} from './types';

export class MemoryNotifications implements NotificationsPort {
  settings: NotificationInitSettings | null = null;
  protected readonly pending = new Map<number, DailyNotificationRequest>();

  constructor(readonly platform: NotificationPlatform = 'web') {}

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.settings = settings;
  }

  async checkPermissions(): Promise<NotificationPermission> {
    return 'denied';
  }

  /** Nothing to ask for: a browser tab cannot show the reminders while the app is closed. */
  async requestPermissions(): Promise<boolean> {
    return false;
  }

  async showDailyAtTime(request: DailyNotificationRequest): Promise<void> {
    this.pending.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    return [...this.pending.values()].map(({ id, title, body }) => ({ id, title, body }));
  }

  /** The request scheduled under `id`, if any. */
  scheduledRequest(id: number): DailyNotificationRequest | undefined {
    return this.pending.get(id);
  }
}
