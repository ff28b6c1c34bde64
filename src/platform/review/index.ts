// The app's one review and store-page service; tests install a fake.
import { CapacitorReview } from './capacitor';
import type { ReviewPort } from './types';

export type { OperatingSystem, ReviewPort, StoreIds } from './types';
export { CapacitorReview } from './capacitor';
export { FakeReview } from './fake';
export { storeIds } from './settings';
export { storePageAddress } from './storePage';

let current: ReviewPort | null = null;

export function review(): ReviewPort {
  // Kept for later calls until installReview replaces it.
  current ??= new CapacitorReview();
  return current;
}

/**
 * Null makes the next review() build a new CapacitorReview; a port that a caller already holds is
 * not changed.
 */
export function installReview(port: ReviewPort | null): void {
  current = port;
}
