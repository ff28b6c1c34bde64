/**
 * Starts a write whose outcome nobody waits for. Its failure is dropped here, on purpose,
 * so it never surfaces as an unhandled rejection.
 */
export function startUnobserved(write: () => Promise<unknown>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // A write that throws before it returns a promise is dropped the same way.
  }
}
