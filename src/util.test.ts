/*
 * Checks the random strings by their shape, letter frequency and uniqueness, and uses a scripted
 * byte source to show which bytes are rejected. The frequency test relies on bounds wide enough
 * that chance alone practically never breaks them.
 */
import { describe, expect, it } from 'vitest';
import { ARandom } from './util';

describe('ARandom.safeRandomString', () => {
  it('is 10 capitals followed by 10 small letters, and nothing else', () => {
    for (let i = 0; i < 200; i++) expect(ARandom.safeRandomString()).toMatch(/^[A-Z]{10}[a-z]{10}$/);
  });

  it('uses every letter of both alphabets, each about equally often', () => {
    const capitals = new Map<string, number>();
    const smalls = new Map<string, number>();
    // 2600 strings with 10 letters per alphabet give 26,000 draws, or 1000 for each of the 26
    // letters.
    const runs = 2600;
    for (let i = 0; i < runs; i++) {
      const s = ARandom.safeRandomString();
      for (const c of s.slice(0, 10)) capitals.set(c, (capitals.get(c) ?? 0) + 1);
      for (const c of s.slice(10)) smalls.set(c, (smalls.get(c) ?? 0) + 1);
    }
    expect([...capitals.keys()].sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect([...smalls.keys()].sort().join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    // 1000 expected per letter; a deviation of 20 % is far outside chance (sd ≈ 31).
    for (const count of [...capitals.values(), ...smalls.values()]) {
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });

  it('draws again for bytes that would favour the first letters (no modulo bias)', () => {
    // 234..255 would map to A..V a second time; they must be skipped, not folded in.
    let call = 0;
    // The first fill offers one usable byte, 0, which gives "A"; the 250s are skipped. The second
    // fill's 25s supply nine "Z", and the small letters start with a third fill of their own.
    const source = (bytes: Uint8Array<ArrayBuffer>) => {
      call++;
      bytes.fill(call === 1 ? 250 : 25);
      if (call === 1) bytes[3] = 0;
    };
    expect(ARandom.safeRandomString(source)).toBe('AZZZZZZZZZzzzzzzzzzz');
  });

  it('gives different strings on each call', () => {
    const seen = new Set(Array.from({ length: 1000 }, () => ARandom.safeRandomString()));
    expect(seen.size).toBe(1000);
  });
});
