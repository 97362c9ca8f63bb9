import { Preferences } from "@capacitor/preferences";
import { TypedPreferences } from "../typed_preferences";
import { pluginCall } from "./plugin_error";

/** The preferences store in the app's own shared preferences on the device. */
export class CapacitorPreferences extends TypedPreferences {
  constructor() {
    super({
      read: (key) => pluginCall(async () => (await Preferences.get({ key })).value),
      write: (key, value) => pluginCall(() => Preferences.set({ key, value })),
      remove: (key) => pluginCall(() => Preferences.remove({ key })),
    });
  }
}
