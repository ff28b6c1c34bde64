/*
 * Answers with its public field, which a test may change between calls.
 */
import type { AppVersionPort } from './types';

export class FakeAppVersion implements AppVersionPort {
  constructor(public version: string | null = null) {}

  async installedVersion(): Promise<string | null> {
    return this.version;
  }
}
