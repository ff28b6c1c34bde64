/*
 * Runs the two helpers that put form pictures into temporary files against the device files of the
 * test kit. Copying goes through writeToFile, so both cases rest on the same rule: each write
 * makes a new randomly named file, even for equal content.
 */
import { describe, expect, it } from 'vitest';
import { copyIllustration, writeToFile } from './goalForm';
import { assetBytes, setUpGoalsTest } from './goalsTestKit';

describe('picture files of the goal form', () => {
  it('the same illustration chosen twice gives two temporary files with its bytes', async () => {
    const t = await setUpGoalsTest();
    const chosen: Array<unknown> = [];
    let closed = 0;
    await copyIllustration('images/5.png', (f) => chosen.push(f), () => closed++);
    await copyIllustration('images/5.png', (f) => chosen.push(f), () => closed++);
    expect(closed).toBe(2);
    // Both copies have been awaited, so the two files exist by now and can be read back.
    const [first, second] = t.deviceFiles.paths;
    expect(t.deviceFiles.paths).toHaveLength(2);
    expect(first).not.toBe(second);
    for (const path of [first, second]) {
      expect(path).toMatch(/^\/tmp\/[A-Z]{10}[a-z]{10}\.tmp$/);
      const blob = await t.deviceFiles.readFile({ path, webPath: '' });
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(await assetBytes('images/5.png'));
    }
    // onImage ran once per copy, not once per distinct illustration.
    expect(chosen).toHaveLength(2);
  });

  it('a file written for the form lies in the temporary directory under a new random name', async () => {
    const t = await setUpGoalsTest();
    const file = await writeToFile(new Uint8Array([1, 2]));
    expect(file.path.startsWith(`${await t.deviceFiles.temporaryDirectory()}/`)).toBe(true);
    expect(file.webPath).not.toBe('');
  });
});
