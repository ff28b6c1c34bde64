// The app's one orientation service; tests install a fake.
import { CapacitorOrientation } from './capacitor';
import type { OrientationPort } from './types';

export type { OrientationPort } from './types';
export { CapacitorOrientation } from './capacitor';
export { FakeOrientation } from './fake';

let current: OrientationPort | null = null;

export function orientation(): OrientationPort {
  // Built on first use and then shared; after installOrientation(null) the next call builds a new
  // one.
  current ??= new CapacitorOrientation();
  return current;
}

/**
 * Code that kept an earlier result of orientation() goes on using the old port.
 */
export function installOrientation(port: OrientationPort | null): void {
  current = port;
}
