import type { CapacitorConfig } from '@capacitor/cli';
import { defaultAppId } from './src/platform/appId';

// The app id and name are build settings; the defaults serve development builds.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const setting = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);

const config: CapacitorConfig = {
  appId: setting(env.VITE_APP_ID, defaultAppId),
  appName: setting(env.VITE_APP_NAME, 'Ambrelo'),
  webDir: 'dist',
};

export default config;
