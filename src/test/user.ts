// Waiting for the answer to a question a screen asks, instead of for a time.
import { act, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { AuthService, type AuthUser } from '../ui/auth/AuthService';

type Asked = { mock: { calls: unknown[][]; results: Array<{ value: unknown }> } };

/**
 * Runs `start`, waits for the first call of the watched function that `matches`, and resolves
 * with its answer once it has come (undefined when it failed).
 */
export async function afterAnswer<T>(asked: Asked, start: () => void, matches: (args: unknown[]) => boolean = () => true): Promise<T | undefined> {
  start();
  const call = await waitFor(() => {
    const index = asked.mock.calls.findIndex(matches);
    expect(index).toBeGreaterThanOrEqual(0);
    return index;
  });
  let answer: T | undefined;
  await act(async () => {
    answer = await Promise.resolve(asked.mock.results[call].value as T).catch(() => undefined);
  });
  return answer;
}

/** Runs `start` and resolves once the first ask for the current user it made was answered. */
export async function afterUserAnswer(start: () => void): Promise<AuthUser | null> {
  const asked = vi.spyOn(AuthService.prototype, 'getCurrentUser');
  try {
    return (await afterAnswer<AuthUser | null>(asked, start)) ?? null;
  } finally {
    asked.mockRestore();
  }
}
