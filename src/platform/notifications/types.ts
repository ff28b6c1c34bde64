// The device's local notifications, as the app uses them: daily reminders at a time of day.

/** A local time of day; hour 0 to 23. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The Android channel a reminder is posted on; created when it does not exist yet. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 3 being the platform's default. */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface DailyNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly time: TimeOfDay;
  readonly channel: NotificationChannel;
  /** Removed from the shade when tapped. */
  readonly autoCancel: boolean;
}

export interface PendingNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
}

export interface NotificationInitSettings {
  /** Android drawable used as the status-bar icon. */
  readonly defaultIcon: string;
  /** Whether initialising asks for the iOS permissions (the app asks later, from the settings). */
  readonly requestAlertPermission: boolean;
  readonly requestBadgePermission: boolean;
  readonly requestSoundPermission: boolean;
  /** iOS: how a notification is presented while the app is in the foreground. */
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
  /** Called with the notification's payload when the user taps it. */
  readonly onSelectNotification?: (payload: string | null) => void | Promise<void>;
}

export type NotificationPlatform = 'ios' | 'android' | 'web';

/** Whether the app may show notifications; "prompt" until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationsPort {
  readonly platform: NotificationPlatform;
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** Reads the permission without asking the user. */
  checkPermissions(): Promise<NotificationPermission>;
  /** Asks for alert, badge and sound permission; true when granted. */
  requestPermissions(): Promise<boolean>;
  /** Shows the notification every day at `time` until cancelled; the same id replaces. */
  showDailyAtTime(request: DailyNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  pendingNotificationRequests(): Promise<PendingNotification[]>;
}
