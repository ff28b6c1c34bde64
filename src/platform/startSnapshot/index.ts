// A small copy, in localStorage, of what decides the first screen: the signed-in user and
// whether the intro was seen. It is read synchronously at start, so the first frame can be the
// right screen without waiting for the device's databases. The sign-in and the device
// preferences stay the truth: the copy follows every change of them and is corrected once they
// have been read. It holds the user's id, address and kind only, never a password or token.
import type { AuthPort, AuthUser } from '../auth/types';
import type { PreferencesPort } from '../preferences/types';

export const startSnapshotKey = 'ambrelo.startSnapshot';
export const introSeenPreference = 'introSeen';
const version = 1;

export interface StartSnapshot {
  readonly user: AuthUser | null;
  readonly introSeen: boolean;
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's localStorage, or null where there is none or it is switched off. */
export function deviceStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off; then there is no copy.
    return null;
  }
}

function userOf(value: unknown): AuthUser | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { uid, email, isAnonymous } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '' || (email !== null && typeof email !== 'string') || typeof isAnonymous !== 'boolean') {
    return undefined;
  }
  return { uid, email, isAnonymous };
}

/** The stored copy, or null when there is none or it cannot be read as one. */
export function readStartSnapshot(storage: KeyValueStorage | null = deviceStorage()): StartSnapshot | null {
  let text: string | null;
  try {
    text = storage?.getItem(startSnapshotKey) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const user = userOf(record.user);
  if (record.v !== version || user === undefined || typeof record.introSeen !== 'boolean') return null;
  return { user, introSeen: record.introSeen };
}

/** Only the fields named here are written, whatever else the user object carries. */
export function writeStartSnapshot(snapshot: StartSnapshot, storage: KeyValueStorage | null = deviceStorage()): void {
  const user = snapshot.user && { uid: snapshot.user.uid, email: snapshot.user.email, isAnonymous: snapshot.user.isAnonymous };
  try {
    storage?.setItem(startSnapshotKey, JSON.stringify({ v: version, user, introSeen: snapshot.introSeen }));
  } catch {
    // A full or blocked storage: the next start takes the slower road, nothing is lost.
    clearStartSnapshot(storage);
  }
}

function clearStartSnapshot(storage: KeyValueStorage | null = deviceStorage()): void {
  try {
    storage?.removeItem(startSnapshotKey);
  } catch {
    // Nothing to clear.
  }
}

export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a === b || (!!a && !!b && a.uid === b.uid && a.email === b.email && a.isAnonymous === b.isAnonymous);
}

/**
 * Keeps the copy in step with the sign-in and the intro flag. Until both have been read from
 * the device (reconcile), a change updates its own field on top of the stored copy.
 */
export class StartSnapshotKeeper {
  private user: AuthUser | null | undefined;
  private introSeen: boolean | undefined;
  private hold: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage | null = deviceStorage()) {}

  private write(change: { user?: AuthUser | null; introSeen?: boolean }): void {
    if ('user' in change) this.user = change.user;
    if (change.introSeen !== undefined) this.introSeen = change.introSeen;
    const stored = readStartSnapshot(this.storage);
    const user = this.user !== undefined ? this.user : stored?.user;
    const introSeen = this.introSeen ?? stored?.introSeen;
    // A copy is only worth keeping with both parts known.
    if (user === undefined || introSeen === undefined) return;
    writeStartSnapshot({ user, introSeen }, this.storage);
  }

  /** Follows the sign-in: every change of the user rewrites the copy. */
  watch(auth: AuthPort): () => void {
    return auth.onAuthStateChanged((user) => this.write({ user }));
  }

  /** The device's truth, once read; returns whether the stored copy agreed with it. */
  reconcile(truth: StartSnapshot): boolean {
    const stored = readStartSnapshot(this.storage);
    this.write({ user: truth.user, introSeen: truth.introSeen });
    return stored !== null && sameUser(stored.user, truth.user) && stored.introSeen === truth.introSeen;
  }

  /** Reads of the preferences made from now on wait for `until` (its failure too). */
  holdReadsUntil(until: Promise<unknown>): void {
    this.hold = until.catch(() => undefined);
  }

  /** The preferences with writes of the intro flag copied into the snapshot. */
  preferences(inner: PreferencesPort): SnapshotPreferences {
    return new SnapshotPreferences(inner, (introSeen) => this.write({ introSeen }), () => this.hold);
  }
}

/**
 * The device preferences, with two additions for the start: writes of the intro flag reach the
 * snapshot, and reads can be held until this start has been counted, so every screen sees the
 * counted start whatever order the first reads come in.
 */
export class SnapshotPreferences implements PreferencesPort {
  constructor(
    /** The device's own preferences, for the start-up step that the others' reads wait for. */
    readonly device: PreferencesPort,
    private readonly onIntroSeen: (value: boolean) => void,
    private readonly hold: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  private async held<T>(read: () => Promise<T>): Promise<T> {
    await this.hold();
    return read();
  }

  getBool(key: string, fallback: boolean) {
    return this.held(() => this.device.getBool(key, fallback));
  }
  getInt(key: string, fallback: number) {
    return this.held(() => this.device.getInt(key, fallback));
  }
  getDouble(key: string, fallback: number) {
    return this.held(() => this.device.getDouble(key, fallback));
  }

  getString(key: string, fallback: string | null) {
    return this.held(() => this.device.getString(key, fallback));
  }

  setBool(key: string, value: boolean) {
    const write = this.device.setBool(key, value);
    if (key === introSeenPreference && typeof value === 'boolean') this.onIntroSeen(value);
    return write;
  }
  setInt(key: string, value: number) {
    return this.device.setInt(key, value);
  }
  setDouble(key: string, value: number) {
    return this.device.setDouble(key, value);
  }
  setString(key: string, value: string) {
    return this.device.setString(key, value);
  }
  remove(key: string) {
    const removal = this.device.remove(key);
    // A missing flag reads as false.
    if (key === introSeenPreference) this.onIntroSeen(false);
    return removal;
  }
}
