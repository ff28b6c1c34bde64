// Waiting for a screen's one question for the signed-in user, instead of for a time.
import { act, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { AuthService, type AuthUser } from '../ui/auth/AuthService';

/** Runs `start` and resolves once the first ask for the current user it made was answered. */
export async function afterUserAnswer(start: () => void): Promise<AuthUser | null> {
  const asked = vi.spyOn(AuthService.prototype, 'getCurrentUser');
  try {
    start();
    await waitFor(() => expect(asked).toHaveBeenCalled());
    let user: AuthUser | null = null;
    await act(async () => {
      user = await asked.mock.results[0].value;
    });
    return user;
  } finally {
    asked.mockRestore();
  }
}
