// Device files on a phone, through the Capacitor file-system plugin: the cache directory is
// the app's temporary directory; the web view reads files through their converted address.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { assetAddress, bytesToBase64, fetchBytesOf, pictureTypeOf } from './common';
import type { DeviceFile, DeviceFilesPort } from './types';

export class CapacitorDeviceFiles implements DeviceFilesPort {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<DeviceFile> {
    const { uri } = await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
    return { path: uri, webPath: Capacitor.convertFileSrc(uri) };
  }

  async readFile(file: DeviceFile): Promise<Blob> {
    const bytes = await fetchBytesOf(file.webPath);
    return new Blob([bytes as BlobPart], { type: pictureTypeOf(bytes) || 'image/jpeg' });
  }

  readAsset(source: string): Promise<Uint8Array> {
    return fetchBytesOf(assetAddress(source));
  }

  fetchBytes(url: string): Promise<Uint8Array> {
    return fetchBytesOf(url);
  }
}
