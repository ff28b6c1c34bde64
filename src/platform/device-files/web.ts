// Device files in a browser: the temporary directory lives in memory for the run of the page,
// as a temporary directory is not meant to outlast the app. Also the adapter of the tests.
import { assetAddress, bytesToBase64, fetchBytesOf, pictureTypeOf } from './common';
import type { DeviceFile, DeviceFilesPort } from './types';

export const webTemporaryDirectory = '/tmp';

function addressOf(blob: Blob, bytes: Uint8Array): string {
  try {
    return URL.createObjectURL(blob);
  } catch {
    // Environments without object URLs show the bytes inline.
    return `data:${blob.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
  }
}

function revoke(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

export class WebDeviceFiles implements DeviceFilesPort {
  private readonly files = new Map<string, { blob: Blob; webPath: string }>();

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async temporaryDirectory(): Promise<string> {
    return webTemporaryDirectory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<DeviceFile> {
    const copy = new Uint8Array(bytes);
    const blob = new Blob([copy], { type: pictureTypeOf(copy) });
    const old = this.files.get(path);
    if (old) revoke(old.webPath);
    const webPath = addressOf(blob, copy);
    this.files.set(path, { blob, webPath });
    return { path, webPath };
  }

  async readFile(file: DeviceFile): Promise<Blob> {
    const own = this.files.get(file.path);
    if (own) return own.blob;
    // A photo from the browser's file input: its address holds the bytes.
    const bytes = await fetchBytesOf(file.webPath, this.fetcher);
    return new Blob([bytes as BlobPart], { type: pictureTypeOf(bytes) });
  }

  readAsset(source: string): Promise<Uint8Array> {
    return fetchBytesOf(assetAddress(source), this.fetcher);
  }

  fetchBytes(url: string): Promise<Uint8Array> {
    return fetchBytesOf(url, this.fetcher);
  }

  /** The paths written so far (for tests). */
  get paths(): readonly string[] {
    return [...this.files.keys()];
  }
}
