// The device's preferences through the Capacitor plugin (localStorage on the web).
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { Preferences } from './preferences';
import type { PreferencesBackend } from './preferences';

export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key) {
    // The plugin wraps its answer in an object; value is null for a missing key, which Preferences
    // caches as known missing.
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

/**
 * Each call gives a separate cache and write queue, so share one instance where pending writes
 * must be seen.
 */
export function createDevicePreferences(): Preferences {
  return new Preferences(capacitorPreferencesBackend);
}
