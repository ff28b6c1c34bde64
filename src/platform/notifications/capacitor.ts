// Daily reminders on a phone, through Capacitor's local-notification plugin.
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin, LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  DailyNotificationRequest,
  NotificationInitSettings,
  NotificationPermission,
  NotificationsPort,
  PendingNotification,
} from './types';

/** The extra key under which a notification carries its payload. */
const payloadKey = 'payload';

export class CapacitorNotifications implements NotificationsPort {
  /**
   * Null until initialize; scheduling still works then, but sets neither the Android icon nor the
   * iOS foreground option.
   */
  private settings: NotificationInitSettings | null = null;
  /**
   * Ids of channels found or created by this instance, so later reminders on the same channel skip
   * the lookup.
   */
  private readonly channels = new Set<string>();
  private tapListener: PluginListenerHandle | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    readonly platform: 'ios' | 'android',
  ) {}

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.settings = settings;
    // Drops the listener of an earlier initialize; with both registered, one tap would reach two
    // handlers.
    await this.tapListener?.remove();
    this.tapListener = await this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as Record<string, unknown> | undefined)?.[payloadKey];
      // The handler may return nothing or a promise; wrapping the result covers both, and a
      // rejection is swallowed. Reminders scheduled below carry a null payload, so their taps pass
      // null.
      void Promise.resolve(settings.onSelectNotification?.(typeof payload === 'string' ? payload : null)).catch(() => {});
    });
    // One plugin request covers all three flags, so a single true flag is enough to ask.
    if (
      this.platform === 'ios' &&
      (settings.requestAlertPermission || settings.requestBadgePermission || settings.requestSoundPermission)
    ) {
      await this.plugin.requestPermissions();
    }
  }

  async checkPermissions(): Promise<NotificationPermission> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async requestPermissions(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  async showDailyAtTime(request: DailyNotificationRequest): Promise<void> {
    const { channel } = request;
    if (this.platform === 'android' && !this.channels.has(channel.id)) {
      const existing = await this.plugin.listChannels();
      if (!existing.channels.some((c) => c.id === channel.id)) {
        await this.plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          vibration: channel.vibration,
          lights: channel.lights,
          // No file named: the channel plays the system's default sound.
        });
      }
      this.channels.add(channel.id);
    }
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      // Hour, minute and second given: the plugin repeats it every day at that local time.
      schedule: { on: { hour: request.time.hour, minute: request.time.minute, second: request.time.second } },
      autoCancel: request.autoCancel,
      extra: { [payloadKey]: null },
    };
    if (this.platform === 'android') {
      notification.channelId = channel.id;
      if (this.settings) notification.smallIcon = this.settings.defaultIcon;
      // A daily reminder needs no exact alarm, so the user is not sent to the alarm settings;
      // allowed while idle, Doze does not hold it back for hours.
      notification.isExactNotification = false;
      notification.schedule = { ...notification.schedule, allowWhileIdle: true };
    } else if (this.settings) {
      notification.foreground = this.settings.presentAlert;
    }
    await this.plugin.schedule({ notifications: [notification] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    // Copies just the port's three fields; the plugin's others, such as the schedule, are dropped.
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body }));
  }
}
