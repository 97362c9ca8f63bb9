import { phoneBackgroundHost } from "./host/phone_background_host";
import { installerHost, type InstallerCall, type InstallerMethod, type InstallerScript } from "./host/installer_host";

/** What the preview offers a person or an end-to-end test beyond the app's own pages. */
export interface PreviewHooks {
  /** What the app asked of the call notification's stand-in so far, in order. */
  phoneHostMethods(): string[];
  /** The installer channel's answer for one method from now on; null gives back its own. */
  scriptInstaller(method: InstallerMethod, script: InstallerScript | null): void;
  /** Every installer call so far, oldest first. */
  installerCalls(): InstallerCall[];
}

declare global {
  interface Window {
    orvanePreview?: PreviewHooks;
  }
}

/** Preview builds only. */
export function exposePreviewHooks(): void {
  window.orvanePreview = {
    phoneHostMethods: () => phoneBackgroundHost.methods(),
    scriptInstaller: (method, script) => installerHost.script(method, script),
    installerCalls: () => installerHost.calls.map((call) => ({ ...call })),
  };
}
