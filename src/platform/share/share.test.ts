/*
 * Drives CapacitorShare through its outcomes with the share plugin replaced by mocks and the
 * clipboard passed in. Each case first sets what canShare answers, which decides between the sheet
 * and the clipboard, then how that route ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too; a plain
 * const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  canShare: vi.fn<() => Promise<{ value: boolean }>>(),
  share: vi.fn<(options: { text?: string; title?: string; dialogTitle?: string }) => Promise<object>>(),
}));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

import { CapacitorShare } from './capacitor';

afterEach(() => {
  // Clears recorded calls as well as answers; otherwise the share calls of earlier cases would
  // break the later check that the sheet was not used.
  vi.resetAllMocks();
});

const content = { text: 'Ambrelo is good\nhttps://ambrelo.app', subject: 'For you' };

describe('CapacitorShare', () => {
  it('hands text and subject to the share sheet where there is one', async () => {
    plugin.canShare.mockResolvedValue({ value: true });
    plugin.share.mockResolvedValue({});
    const writeText = vi.fn(async () => {});
    await expect(new CapacitorShare(() => ({ writeText })).share(content)).resolves.toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({ text: content.text, title: 'For you', dialogTitle: 'For you' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // The two rows are recognised in different ways: the first by "cancel" inside its message, the
  // second by its name, AbortError.
  it.each([
    [Object.assign(new Error('Share canceled'), {}), 'cancelled'],
    [new DOMException('The user aborted a request.', 'AbortError'), 'cancelled'],
  ])('reports a closed sheet as cancelled (%s)', async (error, outcome) => {
    plugin.canShare.mockResolvedValue({ value: true });
    plugin.share.mockRejectedValue(error);
    await expect(new CapacitorShare(() => undefined).share(content)).resolves.toBe(outcome);
  });

  it('lets a real failure of the sheet through', async () => {
    plugin.canShare.mockResolvedValue({ value: true });
    // Neither the name nor the message reads as a cancel, so the error is rethrown.
    plugin.share.mockRejectedValue(new Error('activity not found'));
    await expect(new CapacitorShare(() => undefined).share(content)).rejects.toThrow('activity not found');
  });

  it('copies the text when the browser has no share sheet, and says when even that is refused', async () => {
    plugin.canShare.mockResolvedValue({ value: false });
    const writeText = vi.fn(async () => {});
    await expect(new CapacitorShare(() => ({ writeText })).share(content)).resolves.toBe('copied');
    // Only the text is copied; the subject has no place on the clipboard.
    expect(writeText).toHaveBeenCalledWith(content.text);
    expect(plugin.share).not.toHaveBeenCalled();

    // Refuses just the next write. A refused clipboard and a missing one give the same outcome.
    writeText.mockRejectedValueOnce(new Error('not allowed'));
    await expect(new CapacitorShare(() => ({ writeText })).share(content)).resolves.toBe('unavailable');
    await expect(new CapacitorShare(() => undefined).share(content)).resolves.toBe('unavailable');
  });
});
