import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings; the defaults serve development builds.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const setting = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);

const config: CapacitorConfig = {
  appId: setting(env.VITE_APP_ID, 'app.ambrelo.progress'),
  appName: setting(env.VITE_APP_NAME, 'Ambrelo'),
  webDir: 'dist',
};

export default config;
