// App information through the Capacitor plugins. The app plugin has no web implementation
// and throws there, so the build's own settings stand in.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { buildAppInfo } from './buildInfo';
import type { AppInfo, AppInfoPort } from './types';

export class CapacitorAppInfo implements AppInfoPort {
  constructor(private readonly fallback: () => AppInfo = () => buildAppInfo()) {}

  async getInfo(): Promise<AppInfo> {
    try {
      const info = await App.getInfo();
      return { name: info.name, version: info.version, build: info.build };
    } catch {
      return this.fallback();
    }
  }

  async operatingSystem(): Promise<string> {
    try {
      return (await Device.getInfo()).operatingSystem;
    } catch {
      return 'unknown';
    }
  }
}
