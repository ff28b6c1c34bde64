// A test stand-in that records the requests.
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  lockRequests = 0;

  async lockPortraitUp(): Promise<void> {
    this.lockRequests++;
  }
}
