// Firestore's value order and equality over plain wire values ({ string_value: 'x' }, ...),
// so the test server filters and orders queries the way the real service does.

export type WireValue = { [kind: string]: unknown };

/**
 * Each kind has a has_ flag beside its value. plainValue tests the flag before reading the value,
 * so an unset field is never taken for a real one.
 */
interface ProtoValue {
  has_null_value: boolean;
  has_boolean_value: boolean;
  boolean_value: boolean;
  has_integer_value: boolean;
  integer_value: number;
  has_double_value: boolean;
  double_value: number;
  has_timestamp_value: boolean;
  timestamp_value: { seconds: number; nanos: number };
  has_string_value: boolean;
  string_value: string;
  has_bytes_value: boolean;
  bytes_value: Uint8Array;
  has_reference_value: boolean;
  reference_value: string;
  has_geo_point_value: boolean;
  geo_point_value: { latitude: number; longitude: number };
  has_array_value: boolean;
  array_value: { values: ProtoValue[] };
  has_map_value: boolean;
  map_value: { fields: Map<string, ProtoValue> };
}

/** A request's protobuf value as a plain wire value holding only the kind that is set. */
export function plainValue(value: unknown): WireValue {
  const v = value as ProtoValue;
  if (v.has_null_value) return { null_value: 0 };
  if (v.has_boolean_value) return { boolean_value: v.boolean_value };
  // Number() brings 64-bit integers to a JavaScript number, which is exact up to 2^53 - 1.
  if (v.has_integer_value) return { integer_value: Number(v.integer_value) };
  if (v.has_double_value) return { double_value: v.double_value };
  if (v.has_timestamp_value) {
    return { timestamp_value: { seconds: Number(v.timestamp_value.seconds), nanos: v.timestamp_value.nanos } };
  }
  if (v.has_string_value) return { string_value: v.string_value };
  if (v.has_bytes_value) return { bytes_value: v.bytes_value };
  if (v.has_reference_value) return { reference_value: v.reference_value };
  if (v.has_geo_point_value) return { geo_point_value: { ...v.geo_point_value } };
  // Elements go through plainValue again, so nested arrays and maps become plain at every depth.
  if (v.has_array_value) return { array_value: { values: v.array_value.values.map(plainValue) } };
  if (v.has_map_value) {
    return {
      map_value: { fields: Object.fromEntries([...v.map_value.fields].map(([k, f]) => [k, plainValue(f)])) },
    };
  }
  // Reached when no flag is set, so an empty value fails here instead of being sorted as something
  // else.
  throw new Error('unknown value kind');
}

/**
 * Ranks the kinds; values of different rank are ordered by rank alone, so true (1) sorts before
 * every number (2). Integers and doubles share rank 2 so that they compare by amount.
 * compareValues switches on these same numbers, so both must change together.
 */
function typeOrder(v: WireValue): number {
  if ('null_value' in v) return 0;
  if ('boolean_value' in v) return 1;
  if ('integer_value' in v || 'double_value' in v) return 2;
  if ('timestamp_value' in v) return 3;
  if ('string_value' in v) return 4;
  if ('bytes_value' in v) return 5;
  if ('reference_value' in v) return 6;
  if ('geo_point_value' in v) return 7;
  if ('array_value' in v) return 8;
  if ('map_value' in v) return 9;
  throw new Error(`unknown value ${JSON.stringify(v)}`);
}

/**
 * NaN is neither below nor above 0 and gives 0, which is why compareNumbers deals with NaN before
 * subtracting.
 */
const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** The service orders text by its UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  // Plain < on strings compares UTF-16 units and differs beyond U+FFFF: U+1F600 starts with unit
  // D83D, below U+FFFD, but its first UTF-8 byte F0 is above EF.
  return sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

function compareNumbers(a: number, b: number): number {
  // NaN ties with itself and sorts before all other numbers, -Infinity included, which keeps the
  // sort consistent.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

/** Document names and references order segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Comparing whole strings would put 'a-b/c' before 'a/b', as '-' is below '/'. By segment, 'a'
  // is a prefix of 'a-b', so 'a/b' comes first.
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareUtf8(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

/**
 * Returns -1, 0 or 1, so it can serve as a sort callback. Arrays and maps recurse into it for
 * their members.
 */
export function compareValues(a: WireValue, b: WireValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a.boolean_value) - Number(b.boolean_value));
    case 2:
      return compareNumbers(
        Number(a.integer_value ?? a.double_value),
        Number(b.integer_value ?? b.double_value),
      );
    case 3: {
      const x = a.timestamp_value as { seconds: number; nanos: number };
      const y = b.timestamp_value as { seconds: number; nanos: number };
      // A result of 0 is falsy, so nanos decide only when the seconds tie.
      return sign(x.seconds - y.seconds) || sign((x.nanos ?? 0) - (y.nanos ?? 0));
    }
    case 4:
      return compareUtf8(a.string_value as string, b.string_value as string);
    case 5:
      return sign(Buffer.compare(Buffer.from(a.bytes_value as Uint8Array), Buffer.from(b.bytes_value as Uint8Array)));
    case 6:
      return comparePaths(a.reference_value as string, b.reference_value as string);
    case 7: {
      const x = a.geo_point_value as { latitude: number; longitude: number };
      const y = b.geo_point_value as { latitude: number; longitude: number };
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 8: {
      const x = (a.array_value as { values?: WireValue[] }).values ?? [];
      const y = (b.array_value as { values?: WireValue[] }).values ?? [];
      // The first differing element decides; if none differs the shorter array comes first, so [1,
      // 9] sorts before [2], and [1] before [1, 0].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = (a.map_value as { fields?: Record<string, WireValue> }).fields ?? {};
      const y = (b.map_value as { fields?: Record<string, WireValue> }).fields ?? {};
      // Sorting the keys makes the result independent of insertion order.
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // The key counts before its value: { a: 2 } sorts before { b: 1 } without the values being
        // read.
        const c = compareUtf8(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Equality as in a filter: 5 equals 5.0, NaN equals nothing. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  // Numbers bypass compareValues here because it ties NaN with NaN, while === does not. Numbers
  // inside arrays and maps still go through compareValues.
  if (typeOrder(a) === 2 && typeOrder(b) === 2) {
    return Number(a.integer_value ?? a.double_value) === Number(b.integer_value ?? b.double_value);
  }
  return compareValues(a, b) === 0;
}
