// The app-information port: the app's name, version and build number, and the system's name.

export interface AppInfo {
  readonly name: string;
  /** The version people see, e.g. "2.1.0". */
  readonly version: string;
  /** The build number, e.g. "14". */
  readonly build: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
  /** The operating system's name as the platform reports it ("android", "ios", ...). */
  operatingSystem(): Promise<string>;
}
