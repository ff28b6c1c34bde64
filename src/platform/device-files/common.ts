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

/** The picture type told by a file's first bytes; '' when it is none we know. */
export function pictureTypeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  return '';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
