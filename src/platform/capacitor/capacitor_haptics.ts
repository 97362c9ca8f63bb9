import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "../ports/haptics";
import { pluginCall } from "./plugin_error";

/** Haptic feedback through the device's vibrator. */
export class CapacitorHaptics implements Haptics {
  // The plugin ticks a selection only between its start and end.
  selectionClick(): Promise<void> {
    return pluginCall(async () => {
      await HapticsPlugin.selectionStart();
      try {
        await HapticsPlugin.selectionChanged();
      } finally {
        await HapticsPlugin.selectionEnd();
      }
    });
  }

  lightImpact(): Promise<void> {
    return pluginCall(() => HapticsPlugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return pluginCall(() => HapticsPlugin.impact({ style: ImpactStyle.Medium }));
  }
}
