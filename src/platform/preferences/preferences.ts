// Typed preferences over a string key-value store, with an in-memory copy: a write is seen by
// every later read of the run at once, even while it is still being persisted.
import type { PreferencesPort } from './types';

/** The device's key-value store as plain texts. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

function parseBool(text: string): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

function parseInt64(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseDouble(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) && text !== 'NaN' ? undefined : n;
}

export class Preferences implements PreferencesPort {
  /** Known values: a text, or null for a key known to be missing. */
  private readonly cache = new Map<string, string | null>();
  /** Backend writes run one after the other, in the order they were made. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  private async read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key)!;
    const stored = await this.backend.get(key);
    // A write made while the read was under way wins.
    if (this.cache.has(key)) return this.cache.get(key)!;
    this.cache.set(key, stored);
    return stored;
  }

  private write(key: string, value: string | null): Promise<void> {
    this.cache.set(key, value);
    const run = () => (value === null ? this.backend.remove(key) : this.backend.set(key, value));
    const done = this.writes.then(run);
    this.writes = done.catch(() => {});
    return done;
  }

  private async typed<T>(key: string, fallback: T, parse: (text: string) => T | undefined): Promise<T> {
    const text = await this.read(key);
    if (text === null) return fallback;
    const value = parse(text);
    return value === undefined ? fallback : value;
  }

  getBool(key: string, fallback: boolean): Promise<boolean> {
    return this.typed(key, fallback, parseBool);
  }

  getInt(key: string, fallback: number): Promise<number> {
    return this.typed(key, fallback, parseInt64);
  }

  getDouble(key: string, fallback: number): Promise<number> {
    return this.typed(key, fallback, parseDouble);
  }

  async getString(key: string, fallback: string | null): Promise<string | null> {
    return (await this.read(key)) ?? fallback;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`not a text for ${key}`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`not a boolean for ${key}`));
    return this.write(key, String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number for ${key}: ${value}`));
    return this.write(key, String(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`not a number for ${key}`));
    return this.write(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
}

export function createMemoryPreferences(): Preferences {
  return new Preferences(new MemoryPreferencesBackend());
}
