/** The installed app's version as the platform reports it. */
export interface AppInfo {
  /** The version name, e.g. "1.2.0": what the update check compares. */
  versionName: string;
  /** The build number, e.g. "15". */
  buildNumber: string;
}

export interface AppInfoSource {
  read(): Promise<AppInfo>;
}
