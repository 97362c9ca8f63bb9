import type { AppInfo } from "../ports/app_info";

/** The browser build's version, set when it is built (VITE_APP_VERSION, VITE_APP_BUILD). */
export class BuildAppInfo implements AppInfo {
  constructor(
    private readonly version: string = import.meta.env.VITE_APP_VERSION || "1.0.0",
    private readonly build: string = import.meta.env.VITE_APP_BUILD || "1",
  ) {}

  async versionName(): Promise<string> {
    return this.version;
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
