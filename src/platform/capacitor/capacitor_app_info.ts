import { registerPlugin } from "@capacitor/core";
import type { AppInfo } from "../ports/app_info";

// The "App" plugin of @capacitor/app: the installed package's version name and version code.
interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
}

const app = registerPlugin<AppPlugin>("App");

/** The installed app's version on the device. */
export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await app.getInfo()).version;
  }

  async buildNumber(): Promise<string> {
    return (await app.getInfo()).build;
  }
}
