// Kind checks shared by the record readers. A missing key and a stored null are the same;
// a value of another kind fails the read rather than being coerced.
import { Timestamp, type DocumentData, type StoreValue } from '../platform/store/types';
import { RecordFormatError } from './errors';

export type KeyMap = Readonly<Record<string, StoreValue | undefined>> | DocumentData;

export class MapReader {
  constructor(
    private readonly record: string,
    private readonly map: KeyMap,
  ) {}

  private value(key: string): StoreValue | undefined {
    const v = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
    return v === null ? undefined : v;
  }

  private fail(key: string, value: unknown, expected: string): never {
    throw new RecordFormatError(this.record, key, value, expected);
  }

  text(key: string): string | null;
  text(key: string, fallback: string): string;
  text(key: string, fallback: string | null = null): string | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'string' ? v : this.fail(key, v, 'text');
  }

  bool(key: string): boolean {
    const v = this.value(key);
    if (v === undefined) return false;
    return typeof v === 'boolean' ? v : this.fail(key, v, 'a truth value');
  }

  /** Any finite number: the cloud store keeps 3.0 as the whole number 3. */
  real(key: string): number {
    const v = this.value(key);
    if (v === undefined) return 0;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, v, 'a finite number');
  }

  /** Whole numbers only; 12.0 is 12, 12.5 fails. */
  count(key: string): number {
    const v = this.value(key);
    if (v === undefined) return 0;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.fail(key, v, 'a whole number');
  }

  timestamp(key: string): Timestamp | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return v instanceof Timestamp ? v : this.fail(key, v, 'a timestamp');
  }
}

/**
 * The whole numbers under `keys` (missing or null read as 0), or null when any of them holds
 * something else. Lets a repair check the keys it rewrites without the rest of the record.
 */
export function wholeNumbersOf(record: string, map: KeyMap, keys: readonly string[]): number[] | null {
  const reader = new MapReader(record, map);
  try {
    return keys.map((key) => reader.count(key));
  } catch {
    return null;
  }
}
