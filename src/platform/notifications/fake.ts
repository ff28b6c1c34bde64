// A notification client for tests: keeps what is pending and logs every call.
import { MemoryNotifications } from './memory';
import type { DailyNotificationRequest, NotificationPlatform, PendingNotification } from './types';

export type FakeNotificationCall = 'schedule' | 'cancel' | 'pending' | 'permission';

/**
 * Each override logs the call and then defers to the in-memory parent, so pending reminders behave
 * as they do there.
 */
export class FakeNotifications extends MemoryNotifications {
  /**
   * Keeps replaced requests too: scheduling id 0 twice leaves two entries here but one pending id.
   */
  readonly scheduled: DailyNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  /** Calls that reject from now on. */
  readonly failing = new Set<FakeNotificationCall>();
  /** The answer to permission requests. */
  granted = true;

  constructor(platform: NotificationPlatform = 'android') {
    super(platform);
  }

  /**
   * Callers are async, so this throw reaches the test as a rejected promise.
   */
  private check(call: FakeNotificationCall): void {
    if (this.failing.has(call)) throw new Error(`notifications: ${call} failed`);
  }

  override async requestPermissions(): Promise<boolean> {
    // Counted before the check, so a failing request still counts; the schedule and cancel logs
    // record only calls that pass it.
    this.permissionRequests++;
    this.check('permission');
    return this.granted;
  }

  override async showDailyAtTime(request: DailyNotificationRequest): Promise<void> {
    this.check('schedule');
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
