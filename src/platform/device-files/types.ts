// The device-files port: pictures kept as files on the device, and the bytes behind an address.

/** A file on the device: its own path, and an address a picture element can show. */
export interface DeviceFile {
  readonly path: string;
  readonly webPath: string;
}

export interface DeviceFilesPort {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the file at the path (created or replaced) and gives the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<DeviceFile>;
  /** The content of a file this port wrote or the picture picker gave. */
  readFile(file: DeviceFile): Promise<Blob>;
  /** The bytes of one of the app's own pictures ("images/1.png"). */
  readAsset(source: string): Promise<Uint8Array>;
  /** One plain GET of the address; fails unless the answer is a success. */
  fetchBytes(url: string): Promise<Uint8Array>;
}
