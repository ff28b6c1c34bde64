// Small settings kept on the device, by key.

export interface PreferencesPort {
  getBool(key: string, fallback: boolean): Promise<boolean>;
  getInt(key: string, fallback: number): Promise<number>;
  getDouble(key: string, fallback: number): Promise<number>;
  getString(key: string, fallback: string | null): Promise<string | null>;
  /** Seen by every later read of this run at once, before it is persisted. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
