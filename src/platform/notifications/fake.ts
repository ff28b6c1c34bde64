// A notification client for tests: keeps what is pending and logs every call. Its permission
// behaves as a phone's: "prompt" until asked, then what the user answered, for good.
import { MemoryNotifications } from './memory';
import type { DailyNotificationRequest, NotificationPermission, NotificationPlatform, PendingNotification } from './types';

export type FakeNotificationCall = 'schedule' | 'cancel' | 'pending' | 'permission';

export class FakeNotifications extends MemoryNotifications {
  readonly scheduled: DailyNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  /** Calls that reject from now on. */
  readonly failing = new Set<FakeNotificationCall>();
  /** What the user answers when asked. */
  granted = true;
  permission: NotificationPermission = 'prompt';

  constructor(platform: NotificationPlatform = 'android') {
    super(platform);
  }

  /**
   * Callers are async, so this throw reaches the test as a rejected promise.
   */
  private check(call: FakeNotificationCall): void {
    if (this.failing.has(call)) throw new Error(`notifications: ${call} failed`);
  }

  override async checkPermissions(): Promise<NotificationPermission> {
    this.check('permission');
    return this.permission;
  }

  override async requestPermissions(): Promise<boolean> {
    this.permissionRequests++;
    this.check('permission');
    if (this.permission === 'prompt') this.permission = this.granted ? 'granted' : 'denied';
    return this.permission === 'granted';
  }

  override async showDailyAtTime(request: DailyNotificationRequest): Promise<void> {
    this.check('schedule');
    // As the Android plugin does: it asks itself, and a refusal rejects.
    if (this.platform === 'android' && this.permission !== 'granted' && !(await this.requestPermissions())) {
      throw new Error('notifications: not allowed');
    }
    this.scheduled.push(request);
    await super.showDailyAtTime(request);
  }

  override async cancel(id: number): Promise<void> {
    this.check('cancel');
    this.cancelled.push(id);
    await super.cancel(id);
  }

  override async pendingNotificationRequests(): Promise<PendingNotification[]> {
    this.check('pending');
    return super.pendingNotificationRequests();
  }

  pendingIds(): number[] {
    // A numeric comparison, since the default sort would put 10 before 2.
    return [...this.pending.keys()].sort((a, b) => a - b);
  }
}
