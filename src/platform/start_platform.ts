import { Capacitor } from "@capacitor/core";
import type { DeviceOptions } from "./capacitor/device_platform";
import type { Platform } from "./platform";
import { createWebPlatform } from "./web/web_platform";

/**
 * The device platform inside the Android shell, the browser's everywhere else. The device's
 * adapters load only on the device, so the browser build's start carries none of them.
 */
export async function startPlatform(options: DeviceOptions): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createDevicePlatform } = await import("./capacitor/device_platform");
  return createDevicePlatform(options);
}
