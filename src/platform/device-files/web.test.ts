/*
 * Checks the browser adapter and the helpers it shares without touching the network: a fake fetch
 * with a fixed status and body is handed to the adapter or straight to the fetch helper. Files the
 * adapter wrote come back from its memory, while a file it never wrote is read through its web
 * address and so reaches the fake. The second suite feeds hand-made byte headers to the signature
 * check.
 */
import { describe, expect, it } from 'vitest';
import { assetAddress, fetchBytesOf, isPictureBytes, pictureTypeOf } from './common';
import { WebDeviceFiles } from './web';

/**
 * Builds a new Response on each call, because a response body can be read only once. The address
 * asked for is ignored.
 */
const answer = (status: number, body: Uint8Array | null = null): typeof fetch =>
  async () => new Response(body as BodyInit | null, { status });

describe('web device files', () => {
  it('keeps a written file readable by its path, with the picture type its bytes tell, and replaces it on a rewrite', async () => {
    // With a fetcher that answers only 404, the reads below succeed only if the bytes come from
    // memory.
    const files = new WebDeviceFiles(answer(404));
    const dir = await files.temporaryDirectory();
    const file = await files.writeFile(`${dir}/a.tmp`, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(file.path).toBe(`${dir}/a.tmp`);
    const blob = await files.readFile(file);
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1]));

    // The byte 7 begins no known picture, yet the write is accepted. The older file object still
    // finds the new content, because reading looks the file up by path and not by web address.
    await files.writeFile(`${dir}/a.tmp`, new Uint8Array([7]));
    expect(new Uint8Array(await (await files.readFile(file)).arrayBuffer())).toEqual(new Uint8Array([7]));
    expect(files.paths).toEqual([`${dir}/a.tmp`]);
  });

  it('reads a picked photo through its address, and fails on an error answer instead of taking it for a picture', async () => {
    // The path "picked" was never written, so the lookup misses and the web address is fetched.
    // The type comes from the eight signature bytes, not from the response.
    const ok = new WebDeviceFiles(answer(200, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])));
    const blob = await ok.readFile({ path: 'picked', webPath: 'blob:picked' });
    expect(blob.type).toBe('image/png');
    const failing = new WebDeviceFiles(answer(500, new Uint8Array([1])));
    await expect(failing.readFile({ path: 'picked', webPath: 'blob:picked' })).rejects.toThrow('500');
    await expect(failing.fetchBytes('https://pictures.example/p')).rejects.toThrow('500');
    await expect(fetchBytesOf('x', answer(404))).rejects.toThrow('404');
  });

  // The cases cover each ground for refusal: a leading slash, a ".." segment at the start or in
  // the middle, and a colon, which marks an address with a scheme.
  it.each(['/etc/passwd', '../secret.png', 'images/../../x', 'https://elsewhere.example/1.png'])(
    'reads only the app’s own files, not %s',
    (source) => {
      expect(() => assetAddress(source, '/')).toThrow('not an asset');
    },
  );

  it('finds the app’s own files under the build’s base', () => {
    expect(assetAddress('images/1.png', '/')).toBe('/images/1.png');
    expect(assetAddress('images/1.png', '/app')).toBe('/app/images/1.png');
  });

});

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** An ISO media file's first box: size, "ftyp", the major brand. */
const ftyp = (brand: string) => [0, 0, 0, 0x18, ...ascii('ftyp'), ...ascii(brand), 0, 0, 0, 0];

describe('picture signatures', () => {
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['a PNG', [...png, 0, 0, 0, 0x0d], 'image/png'],
    ['a WebP', [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')], 'image/webp'],
    ['a GIF 89a', [...ascii('GIF89a'), 1, 0], 'image/gif'],
    ['a GIF 87a', ascii('GIF87a'), 'image/gif'],
    ['a HEIC', ftyp('heic'), 'image/heic'],
    ['a HEIF of the generic brand', ftyp('mif1'), 'image/heic'],
    ['an empty file', [], ''],
    ['a text file', ascii('hello, this is no picture'), ''],
    ['a PNG header cut short', png.slice(0, 4), ''],
    ['a GIF header cut short', ascii('GIF8'), ''],
    ['a JPEG header cut short', [0xff, 0xd8], ''],
    ['a RIFF file of another kind', [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVE')], ''],
    ['an MP4 video', ftyp('isom'), ''],
  ])('%s: %s', (_name, bytes, type) => {
    // The MP4 case has "ftyp" at offset 4 like a HEIC, but its brand "isom" at offset 8 is not in
    // the list, so the type is ''.
    const data = new Uint8Array(bytes);
    expect(pictureTypeOf(data)).toBe(type);
    expect(isPictureBytes(data)).toBe(type !== '');
  });
});
