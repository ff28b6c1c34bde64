// Failures of reading records: one the store holds once per user or per day is missing,
// or a stored key holds a value of the wrong kind.

export class RecordNotFoundError extends Error {
  constructor(readonly record: string, detail: string) {
    super(`no ${record} record: ${detail}`);
    this.name = 'RecordNotFoundError';
  }
}

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly value: unknown,
    expected: string,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return `${typeof value} ${String(value)}`;
}
