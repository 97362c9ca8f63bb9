import { phoneStandIn } from "./backend/routes/phone";
import type { BackendHandle } from "./backend/start_backend";
import { missingSipPackages, startSipGateway } from "./sip/sip_gateway";

/** The preview's own SIP gateway: Kamailio, rtpengine and a far end that echoes every call. */
export interface PreviewCalls {
  /** "wss://127.0.0.1:PORT", what the stand-in hands out. */
  webSocketUrl: string;
  /** The gateway's address as a page: opened once, the browser learns to accept its certificate. */
  certificatePage: string;
  stop(): Promise<void>;
}

/** Starts the gateway and hands it out through the stand-in; without the tools, says how to add them and gives null. */
export async function startPreviewCalls(backend: BackendHandle, log: (line: string) => void): Promise<PreviewCalls | null> {
  const missing = missingSipPackages({ media: true });
  if (missing !== null) {
    const asRoot = process.getuid?.() === 0 ? "" : "sudo ";
    log(`Phone calls need a SIP gateway; to place calls in the preview: ${asRoot}apt-get install -y --no-install-recommends ${missing}`);
    return null;
  }
  let gateway;
  try {
    gateway = await startSipGateway({ media: true });
    gateway.startFarEnd("uas_echo", { everyCall: true });
  } catch (error) {
    await gateway?.stop();
    log(`Phone calls: the SIP gateway did not start, calls fail as without one. ${String(error)}`);
    return null;
  }
  phoneStandIn(backend.state).gateway = {
    webSocketUrl: gateway.webSocketUrl,
    sipDomain: gateway.domain,
    sipUsername: gateway.user,
    password: gateway.password,
  };
  const certificatePage = gateway.webSocketUrl.replace(/^wss:/, "https:");
  log(`Phone calls: a test SIP gateway at ${gateway.webSocketUrl} answers every call and echoes your voice (Kamailio, rtpengine, sipp).`);
  log(`  Its certificate is made at this start: open ${certificatePage} once in the same browser and accept it (Advanced, then Proceed).`);
  return { webSocketUrl: gateway.webSocketUrl, certificatePage, stop: () => gateway.stop() };
}
