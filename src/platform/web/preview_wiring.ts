import { runDetached } from "../../core/utils/run_detached";
import { DeferredChannels } from "../deferred_channels";
import { InProcessChannels } from "../in_process_channels";
import { onDemand } from "../on_demand";
import { overridePlatform } from "../platform";

/**
 * In the preview build the host services are stand-ins in the page itself; every other build
 * leaves the installed channels alone and carries none of the stand-in code. The stand-ins load
 * on their first use or when the answer is called (with the preview's test hooks), so that the
 * start does not wait for them.
 */
export function wirePreviewHost(): () => void {
  if (import.meta.env.MODE !== "preview") return () => {};
  const channels = new DeferredChannels(async () => {
    const { installHostStandIns } = await import("../../../dev/host/host_standins");
    return installHostStandIns(new InProcessChannels(), { env: { directBaseUrl: "/__direct" } });
  });
  overridePlatform({
    channels,
    biometrics: onDemand(async () => new (await import("./browser_biometrics")).BrowserBiometrics()),
    location: onDemand(async () => new (await import("./location_standin")).LocationStandIn()),
    resolver: onDemand(async () => new (await import("./name_resolver_standin")).NameResolverStandIn()),
  });
  return () => {
    runDetached(channels.connect(), "host stand-ins");
    runDetached(import("../../../dev/preview_hooks").then((hooks) => hooks.exposePreviewHooks()), "preview hooks");
    // The in-app browser's factory is made synchronously, and its pages are opened long after the start.
    runDetached(
      import("./frame_web_view").then(({ FrameWebViewFactory }) =>
        // The preview server shows the partner sites' stand-in pages under "/__partner".
        overridePlatform({ webView: new FrameWebViewFactory({ pagePrefix: "/__partner" }) }),
      ),
      "in-app browser stand-in",
    );
  };
}
