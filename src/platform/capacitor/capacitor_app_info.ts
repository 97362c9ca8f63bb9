import { App } from "@capacitor/app";
import type { AppInfo } from "../ports/app_info";

/** The installed package's version name and version code on the device. */
export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }
}
