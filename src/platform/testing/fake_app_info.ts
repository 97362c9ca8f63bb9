import type { AppInfo } from "../ports/app_info";

/** The installed version a test chooses; `error` makes both reads fail. */
export class FakeAppInfo implements AppInfo {
  error: Error | null = null;

  constructor(
    public version = "1.4.0",
    public build = "40",
  ) {}

  async versionName(): Promise<string> {
    if (this.error) throw this.error;
    return this.version;
  }

  async buildNumber(): Promise<string> {
    if (this.error) throw this.error;
    return this.build;
  }
}
