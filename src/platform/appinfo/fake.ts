// App information for tests.
import type { AppInfo, AppInfoPort } from './types';

export class FakeAppInfo implements AppInfoPort {
  /**
   * Both values are public and read at each call, so a test may change them on an installed fake.
   */
  constructor(
    public info: AppInfo = { name: 'Ambrelo', version: '2.1.0', build: '14' },
    public os = 'android',
  ) {}

  async getInfo(): Promise<AppInfo> {
    return this.info;
  }

  async operatingSystem(): Promise<string> {
    return this.os;
  }
}
