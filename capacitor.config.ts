import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell made with `npx cap add android` takes its id, its name and the web build from here.
const config: CapacitorConfig = {
  appId: "com.brightholm.org",
  appName: "Orvane com",
  webDir: "dist",
};

export default config;
