// A test stand-in that records the requests.
import type { OperatingSystem, ReviewPort, StoreIds } from './types';

export class FakeReview implements ReviewPort {
  reviewRequests = 0;
  readonly storePagesOpened: StoreIds[] = [];
  /** When set, openStorePage fails with it. */
  storePageError: Error | null = null;
  /** When set, openStorePage waits for it before completing. */
  storePageGate: Promise<void> | null = null;

  constructor(public os: OperatingSystem = 'android') {}

  operatingSystem(): OperatingSystem {
    return this.os;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests++;
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    this.storePagesOpened.push(ids);
    if (this.storePageGate) await this.storePageGate;
    if (this.storePageError) throw this.storePageError;
  }
}
