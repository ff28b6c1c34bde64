// The installed app's version, for the update check.

export interface AppVersionPort {
  /** The installed version ("1.4.2"), or null where the system does not tell (the web). */
  installedVersion(): Promise<string | null>;
}
