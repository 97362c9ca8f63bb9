import type { Platform } from "../platform";
import { BrowserFilePicker } from "../web/browser_file_picker";
import { createWebPlatform } from "../web/web_platform";
import { WebHttpsTransport } from "../web/web_https_transport";
import { WebStreamingHttps } from "../web/web_streaming_https";
import { CapacitorAppInfo } from "./capacitor_app_info";
import { CapacitorBiometrics } from "./capacitor_biometrics";
import { CapacitorClipboard } from "./capacitor_clipboard";
import { CapacitorFilePicker } from "./capacitor_file_picker";
import { CapacitorHaptics } from "./capacitor_haptics";
import { bindBackButton, CapacitorLifecycle } from "./capacitor_lifecycle";
import { CapacitorLocation } from "./capacitor_location";
import { CapacitorPreferences } from "./capacitor_preferences";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { CapacitorUrlLauncher } from "./capacitor_url_launcher";
import { CapacitorWorkingFiles } from "./capacitor_working_files";

export interface DeviceOptions {
  /** Offers the hardware Back button to the app; answers whether something took it. */
  onBack: () => boolean;
}

/**
 * The platform inside the Android shell: the device's services on their plugins, the rest as in
 * the browser, since the web view runs them itself (fetch, WebCrypto, the recorder, WebRTC).
 */
export function createDevicePlatform(options: DeviceOptions): Platform {
  bindBackButton(options.onBack);
  return createWebPlatform({
    secureStore: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    // Straight to the backend: the route through the preview server exists only in the preview.
    https: new WebHttpsTransport(),
    streamingHttps: new WebStreamingHttps(),
    location: new CapacitorLocation(),
    biometrics: new CapacitorBiometrics(),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    lifecycle: new CapacitorLifecycle(),
    haptics: new CapacitorHaptics(),
    appInfo: new CapacitorAppInfo(),
    files: new CapacitorWorkingFiles(),
    filePicker: new CapacitorFilePicker(new BrowserFilePicker()),
  });
}
