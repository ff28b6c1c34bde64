import { act } from '@testing-library/react';

/**
 * Lets the work a step started come to rest when it runs on promises alone (the test fakes of
 * the store, the preferences and the device services): a number of turns of the event loop,
 * which no load of the machine makes too few, unlike a wait of some milliseconds.
 */
export function eventLoopTurns(count = 10): Promise<void> {
  return act(async () => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
