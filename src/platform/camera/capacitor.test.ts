import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted too, or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  pickImages: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugin }));

const { CapacitorCamera } = await import('./capacitor');

describe('gallery picker over the camera plugin', () => {
  beforeEach(() => {
    // A reset also drops queued one-time answers, so none leaks into the next test.
    plugin.pickImages.mockReset();
    plugin.checkPermissions.mockReset();
  });

  it('asks for one photo at the given quality and gives its file and address', async () => {
    plugin.pickImages.mockResolvedValue({ photos: [{ path: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg' }] });
    const picked = await new CapacitorCamera().pickFromGallery({ quality: 30 });
    expect(plugin.pickImages).toHaveBeenCalledWith({ quality: 30, limit: 1 });
    expect(picked).toEqual({ path: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' });
  });

  it('takes a browser photo without a file path by its address', async () => {
    plugin.pickImages.mockResolvedValue({ photos: [{ webPath: 'blob:x', format: 'png' }] });
    expect(await new CapacitorCamera().pickFromGallery({ quality: 30 })).toEqual({ path: 'blob:x', webPath: 'blob:x' });
  });

  it('gives null for a cancelled or empty pick and passes other failures on', async () => {
    const picker = new CapacitorCamera();
    // Cancelling arrives as a rejection and is told apart only by "cancel" in the message, in any
    // letter case. "Unable to access photos" lacks the word and so must reach the caller.
    plugin.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.pickFromGallery({ quality: 30 })).toBeNull();
    plugin.pickImages.mockResolvedValueOnce({ photos: [] });
    expect(await picker.pickFromGallery({ quality: 30 })).toBeNull();
    plugin.pickImages.mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(picker.pickFromGallery({ quality: 30 })).rejects.toThrow('Unable to access photos');
  });

  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the photo permission %s as %s', async (state, expected) => {
    // The camera permission stays 'granted' throughout, so reading the wrong field would fail the
    // other four rows.
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted', photos: state });
    expect(await new CapacitorCamera().photoPermission()).toBe(expected);
  });

  it('has no settings page to open in a browser', async () => {
    const picker = new CapacitorCamera();
    expect(picker.platform).toBe('web');
    expect(await picker.openAppSettings()).toBe(false);
  });
});
