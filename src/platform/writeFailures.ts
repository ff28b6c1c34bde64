// Writes the device or the server refused after the app already showed them as done. The
// stores report them here; the app root tells the user.

type Listener = (error: unknown) => void;

const listeners = new Set<Listener>();
// Failures reported while nobody listened (e.g. during start-up), handed to the next listener.
let unheard: unknown[] = [];

export function reportWriteFailure(error: unknown): void {
  if (listeners.size === 0) {
    unheard.push(error);
    return;
  }
  for (const listener of [...listeners]) {
    try {
      listener(error);
    } catch (e) {
      // One listener's fault must not keep the failure from the others.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/** Calls the listener for every failure from now on, and at once for those nobody heard yet. */
export function onWriteFailure(listener: Listener): () => void {
  const wrapped: Listener = (error) => listener(error);
  listeners.add(wrapped);
  if (unheard.length > 0) {
    const missed = unheard;
    unheard = [];
    for (const error of missed) reportWriteFailure(error);
  }
  return () => void listeners.delete(wrapped);
}
