// The day the screens of today show. It moves on only once the new day's first start has
// run for the user, so a screen never asks for the records of a day not yet prepared.
import { useEffect, useState } from 'react';
import type { Timestamp } from '../platform/store/types';
import { AuthService } from '../ui/auth/AuthService';
import { DailyStartLogic } from './DailyStartLogic';
import { currentDayKey, onDayChange, startDayClock } from './dayClock';

// By user: the latest day whose first start has run (or failed: the screens still move on).
const readyDays = new Map<string, number>();

/**
 * Runs the first start of `key`'s day for the user once, however many screens ask: screens
 * asking while it is under way share its run.
 */
function dayStarted(userId: string, key: Timestamp): Promise<void> {
  if ((readyDays.get(userId) ?? -Infinity) >= key.seconds) return Promise.resolve();
  return new DailyStartLogic()
    .makeDailyStart(userId)
    .catch(() => undefined)
    .then(() => {
      readyDays.set(userId, Math.max(readyDays.get(userId) ?? -Infinity, key.seconds));
    });
}

async function signedInUid(): Promise<string | null> {
  try {
    return (await new AuthService().getCurrentUser())?.uid ?? null;
  } catch {
    return null;
  }
}

/**
 * Today's key for a screen: the day when the screen was made, then each new day once its
 * first start ran for `userId` (the signed-in user when not given).
 */
export function useTodayKey(userId?: string): Timestamp {
  const [key, setKey] = useState(currentDayKey);
  const seconds = key.seconds;
  useEffect(() => {
    startDayClock();
    let live = true;
    const adopt = (next: Timestamp) => {
      void (async () => {
        const uid = userId ?? (await signedInUid());
        if (uid !== null) await dayStarted(uid, next);
        // A later turnover may have come in the meantime; only the day still current is shown.
        if (live && currentDayKey().isEqual(next)) setKey((old) => (old.isEqual(next) ? old : next));
      })();
    };
    const stop = onDayChange(adopt);
    // The day may have moved on between the draw and now.
    const now = currentDayKey();
    if (now.seconds !== seconds) adopt(now);
    return () => {
      live = false;
      stop();
    };
  }, [userId, seconds]);
  return key;
}
