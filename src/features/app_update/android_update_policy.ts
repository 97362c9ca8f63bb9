import { MethodChannel } from "../../platform/channels";

/** `direct`: installed outside the app store; `play`: from the store, and whenever it cannot be told. */
export type AndroidDistributionChannel = "direct" | "play";

export const installerChannelName = "quillmesh/installer";

// The store's web listing of this app.
const storeListing = "https://play.google.com/store/apps/details?id=com.brightholm.org";

/** An https address with a host and no user information, as an update may be fetched from. */
export function isPlainHttpsUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ok = url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
  // A "@" before the host with nothing around it leaves both empty.
  const authority = text.slice(text.indexOf("//") + 2).split(/[/?#]/)[0];
  return ok && !authority.includes("@") ? url : null;
}

/** Tells a direct installation from a store one and where an update outside the app opens. */
export class AndroidUpdatePolicy {
  constructor(
    readonly channel = new MethodChannel(installerChannelName),
    readonly isAndroid = true,
  ) {}

  async distributionChannel(): Promise<AndroidDistributionChannel> {
    if (!this.isAndroid) return "play";
    try {
      return (await this.channel.invokeMethod("distributionChannel")) === "direct" ? "direct" : "play";
    } catch {
      return "play";
    }
  }

  async externalUpdateUri(updateUrl: string): Promise<string | null> {
    if (this.isAndroid && (await this.distributionChannel()) !== "direct") return storeListing;
    return isPlainHttpsUrl(updateUrl) ? updateUrl : null;
  }
}
