import { Browser } from "@capacitor/browser";
import type { UrlLauncher } from "../ports/url_launcher";
import { openableUrl } from "../web/window_url_launcher";

/**
 * Web pages open in the system browser's custom tab. Every other link (tel, mailto, a wallet's
 * scheme) is handed to the web view, whose shell gives any address outside the app to Android;
 * Android does not tell the web view whether an app took it.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly handOver: (url: string) => void = (url) => window.location.assign(url)) {}

  async openExternal(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (parsed === null) return false;
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
      this.handOver(parsed.href);
      return true;
    }
    try {
      await Browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  }
}
