// One first-in-first-out queue per user for every read-modify-write of the statistics
// records. The records are read, changed in memory and rewritten whole, so two such runs
// that overlap would lose one of their changes; running them one after another keeps both.
//
// Rules for a unit:
// - It ends as soon as its writes are started. Writes started on this device are visible
//   to every later read here at once, so the next unit reads them; waiting for a server to
//   confirm them would stall the queue while offline.
// - It never waits for another unit of the queue (that unit could only start after it, so
//   waiting would never end). Follow-up work is queued with runInUserQueue, not awaited.
// - A unit that fails or throws does not stop the ones queued after it.

export type QueueUnit<T> = () => Promise<T> | T;

// The tail of each user's queue: settles when the last unit queued so far has ended.
const tails = new Map<string, Promise<void>>();

/**
 * Queues `unit` for the user and returns its result once it has run. The unit starts after
 * every unit queued before it for the same user has ended; units of other users do not wait.
 */
export function runInUserQueue<T>(userId: string, unit: QueueUnit<T>): Promise<T> {
  const previous = tails.get(userId) ?? Promise.resolve();
  const result = previous.then(() => unit());
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(userId, tail);
  // Forget an idle queue, so the map holds only users with queued work.
  void tail.then(() => {
    if (tails.get(userId) === tail) tails.delete(userId);
  });
  return result;
}

/**
 * Resolves once the user's queue is empty, follow-up units queued by the units included
 * (a unit queues its follow-ups before it ends, so they are seen here).
 */
export async function whenUserQueueIdle(userId: string): Promise<void> {
  for (let tail = tails.get(userId); tail; tail = tails.get(userId)) {
    await tail;
    // The idle entry is removed by a callback registered before ours; give it its turn.
    await Promise.resolve();
  }
}
