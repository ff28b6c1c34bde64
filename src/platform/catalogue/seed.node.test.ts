/*
 * Runs the seeding script against a fake fetch, so nothing leaves the machine. The fake records
 * each request and answers with a chosen status, and the tests read back the address, headers and
 * body the script produced. They cover a full write, settings that must stop the script before its
 * first request, and a refusal by the server.
 */
import { describe, expect, it } from 'vitest';
import { seed, type RestWrite } from '../../../scripts/seed-catalogue.mjs';
import { activityTemplates, questionTemplates } from './index';

type FetchInit = { method: string; headers: Record<string, string>; body: string };

/**
 * Status 200 gives an ok answer; any other gives a failed one with an error body. Each call makes
 * its own list of requests, so tests share no state.
 */
function fakeFirestore(status = 200) {
  const calls: { url: string; init: FetchInit }[] = [];
  const fetch = async (url: string, init: FetchInit) => {
    calls.push({ url, init });
    return { ok: status === 200, status, text: async () => (status === 200 ? '{}' : '{"error":"PERMISSION_DENIED"}') };
  };
  return { calls, fetch };
}

describe('seeding the catalogue on a Firebase project', () => {
  it('writes every template whole under its id, minutes as real numbers', async () => {
    const firestore = fakeFirestore();
    const written = await seed({ projectId: 'demo-ambrelo', accessToken: 'token-1', fetch: firestore.fetch, log: () => undefined });
    expect(written).toBe(activityTemplates.length + questionTemplates.length);
    // All templates travel in a single commit request. Splitting the writes into batches would
    // need this test changed.
    expect(firestore.calls).toHaveLength(1);
    const [{ url, init }] = firestore.calls;
    expect(url).toBe('https://firestore.googleapis.com/v1/projects/demo-ambrelo/databases/(default)/documents:commit');
    expect(init.headers.authorization).toBe('Bearer token-1');
    const { writes } = JSON.parse(init.body) as { writes: RestWrite[] };
    const question = writes.find((w) => w.update.name.endsWith('/QuestionTemplates/tpl-q-en-m-general-1'))!;
    expect(question.update.name).toBe(
      'projects/demo-ambrelo/databases/(default)/documents/QuestionTemplates/tpl-q-en-m-general-1',
    );
    // Compares the whole field map, so a dropped or added field fails. The minutes must be sent as
    // doubleValue even for a whole number such as 2, not as integerValue.
    expect(question.update.fields).toEqual({
      id: { stringValue: 'tpl-q-en-m-general-1' },
      questionText: { stringValue: 'What would make today a great day?' },
      type: { stringValue: 'morning' },
      time: { doubleValue: 2 },
      category: { stringValue: 'general' },
      active: { booleanValue: false },
      source: { stringValue: 'template' },
      standard: { booleanValue: true },
    });
    expect(writes.filter((w) => w.update.name.includes('/ActivityTemplates/'))).toHaveLength(activityTemplates.length);
  });

  // Each row spoils one setting: a missing project, a project or database id containing a path, or
  // a missing token.
  it.each([
    [{ projectId: undefined, accessToken: 't' }, 'FIREBASE_PROJECT_ID is not set'],
    [{ projectId: 'demo/../other', accessToken: 't' }, 'unexpected form'],
    [{ projectId: 'demo-ambrelo', accessToken: undefined }, 'FIRESTORE_ACCESS_TOKEN is not set'],
    [{ projectId: 'demo-ambrelo', databaseId: '../x', accessToken: 't' }, 'unexpected form'],
  ])('refuses to start without sound settings (%o)', async (settings, message) => {
    const firestore = fakeFirestore();
    await expect(seed({ ...settings, fetch: firestore.fetch, log: () => undefined })).rejects.toThrow(message);
    // The rejection alone is not enough: the settings must be checked before any request goes out.
    expect(firestore.calls).toHaveLength(0);
  });

  it('reports a refused write without showing the token', async () => {
    const firestore = fakeFirestore(403);
    const failure = seed({ projectId: 'demo-ambrelo', accessToken: 'secret-token', fetch: firestore.fetch, log: () => undefined });
    await expect(failure).rejects.toThrow('HTTP 403');
    // The same promise is examined twice, so the script runs once and both checks see one error:
    // it names the status and leaves the token out.
    await expect(failure).rejects.not.toThrow('secret-token');
  });
});
