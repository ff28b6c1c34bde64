// The rules both document stores apply; the adapters' own tests show them refusing calls.
import { describe, expect, it } from 'vitest';
import { storeAccessAllowed } from './accessRules';

describe('storeAccessAllowed', () => {
  // After the label come the path segments, whether it is a write, the signed-in user id and the
  // expected answer. Path length matters as well as the root: "Users" alone names no owner and is
  // refused, and three segments under a catalogue go below its documents, so even reading is
  // refused.
  it.each([
    ['the own tree, read', ['Users', 'me', 'tasks'], false, 'me', true],
    ['the own tree, write', ['Users', 'me', 'tasks', 't1'], true, 'me', true],
    ['the own user document', ['Users', 'me'], true, 'me', true],
    ['another user’s tree', ['Users', 'you', 'tasks'], false, 'me', false],
    ['the list of users', ['Users'], false, 'me', false],
    ['a catalogue, read', ['ActivityTemplates'], false, 'me', true],
    ['a catalogue document, read', ['QuestionTemplates', 'q1'], false, 'me', true],
    ['a catalogue, write', ['ActivityTemplates', 'a1'], true, 'me', false],
    ['below a catalogue document', ['ActivityTemplates', 'a1', 'x'], false, 'me', false],
    ['another root', ['Other'], false, 'me', false],
    ['a catalogue, nobody signed in', ['ActivityTemplates'], false, null, false],
  ] as const)('%s', (_name, segments, write, uid, allowed) => {
    expect(storeAccessAllowed(segments, write, uid)).toBe(allowed);
  });

  it('treats a root the caller names read-only like a catalogue', () => {
    // Takes the place of the default catalogue check and does not add to it. "Bundled" would
    // otherwise be refused as an unknown root; here its documents can be read but not written.
    const readOnly = (root: string) => root === 'Bundled';
    expect(storeAccessAllowed(['Bundled', 'd1'], false, 'me', readOnly)).toBe(true);
    expect(storeAccessAllowed(['Bundled', 'd1'], true, 'me', readOnly)).toBe(false);
  });
});
