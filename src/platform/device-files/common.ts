// Helpers shared by the device-files adapters.

/** Fetches an address once; an answer other than a success is a failure, not a picture. */
export async function fetchBytesOf(url: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`request for ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Where the app's own files lie: the build's base, which the web view serves on a phone too. */
export function assetAddress(source: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (source.startsWith('/') || source.includes(':') || source.split('/').includes('..')) {
    throw new Error(`not an asset of the app: ${source}`);
  }
  return `${base.endsWith('/') ? base : `${base}/`}${source}`;
}

/** The HEIF brands of still pictures, as the file's first box names them. */
const heifBrands = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1'];

/**
 * The picture type told by a file's first bytes (JPEG, PNG, WebP, GIF or HEIC); '' when the
 * bytes begin no picture of these kinds, an empty file or a cut-off header included.
 */
export function pictureTypeOf(bytes: Uint8Array): string {
  const at = (offset: number, ...sig: number[]) => bytes.length >= offset + sig.length && sig.every((b, i) => bytes[offset + i] === b);
  const text = (offset: number, value: string) => at(offset, ...Array.from(value, (c) => c.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (text(0, 'GIF87a') || text(0, 'GIF89a')) return 'image/gif';
  if (text(0, 'RIFF') && text(8, 'WEBP')) return 'image/webp';
  if (text(4, 'ftyp') && heifBrands.some((brand) => text(8, brand))) return 'image/heic';
  return '';
}

/** Whether the bytes are a picture the app takes. */
export function isPictureBytes(bytes: Uint8Array): boolean {
  return pictureTypeOf(bytes) !== '';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
