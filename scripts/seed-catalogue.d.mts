/**
 * Types the seeding script for TypeScript callers: buildWrites encodes the catalogue entries as
 * updates, and seed posts them in batches and resolves to their number.
 */
export interface RestWrite {
  update: { name: string; fields: Record<string, Record<string, unknown>> };
}
export const collections: readonly { name: string; file: string }[];
export function readCatalogue(name: string): Record<string, unknown>[];
export function encodeValue(value: unknown, where: string): Record<string, unknown>;
export function buildWrites(projectId: string, databaseId?: string): RestWrite[];
export function seed(options: {
  /**
   * Undefined is allowed so raw environment values can be passed; seed rejects it.
   */
  projectId: string | undefined;
  databaseId?: string;
  accessToken: string | undefined;
  fetch?: (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
    ok: boolean;
    status: number;
    text(): Promise<string>;
  }>;
  log?: (line: string) => void;
}): Promise<number>;
