export interface AppInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}
