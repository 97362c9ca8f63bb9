import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "../ports/secure_store";
import { pluginCall } from "./plugin_error";

/**
 * Secrets encrypted with a key held in the Android Keystore. The item calls store the text as it
 * is: the plugin's get/set would turn a token that looks like a date into a Date.
 */
export class CapacitorSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return pluginCall(() => SecureStorage.getItem(key));
  }

  write(key: string, value: string): Promise<void> {
    return pluginCall(() => SecureStorage.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return pluginCall(() => SecureStorage.removeItem(key));
  }
}
