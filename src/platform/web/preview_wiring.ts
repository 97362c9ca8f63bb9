import { InProcessChannels } from "../in_process_channels";
import { overridePlatform } from "../platform";

/**
 * In the preview build the host services are stand-ins in the page itself; every other build
 * leaves the installed channels alone and carries none of the stand-in code.
 */
export async function wirePreviewHost(): Promise<void> {
  if (import.meta.env.MODE !== "preview") return;
  const [{ installHostStandIns }, { BrowserBiometrics }, { LocationStandIn }, { NameResolverStandIn }, { FrameWebViewFactory }] =
    await Promise.all([
      import("../../../dev/host/host_standins"),
      import("./browser_biometrics"),
      import("./location_standin"),
      import("./name_resolver_standin"),
      import("./frame_web_view"),
    ]);
  overridePlatform({
    channels: installHostStandIns(new InProcessChannels(), { env: { directBaseUrl: "/__direct" } }),
    biometrics: new BrowserBiometrics(),
    location: new LocationStandIn(),
    resolver: new NameResolverStandIn(),
    // The preview server shows the partner sites' stand-in pages under "/__partner".
    webView: new FrameWebViewFactory({ pagePrefix: "/__partner" }),
  });
}
