// The installed version through the app plugin; the web build has none and throws.
import { App } from '@capacitor/app';
import type { AppVersionPort } from './types';

export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string }>;
}

export class CapacitorAppVersion implements AppVersionPort {
  constructor(private readonly plugin: AppInfoPlugin = App) {}

  async installedVersion(): Promise<string | null> {
    try {
      const info = await this.plugin.getInfo();
      return typeof info.version === 'string' && info.version.trim() !== '' ? info.version.trim() : null;
    } catch {
      return null;
    }
  }
}
