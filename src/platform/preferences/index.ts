export type { PreferencesPort } from './types';
export { Preferences, MemoryPreferencesBackend, createMemoryPreferences } from './preferences';
export type { PreferencesBackend } from './preferences';
