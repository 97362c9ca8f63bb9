import { V2ray } from "../../brontellis/v2ray";
import { debugLog } from "../utils/debug_log";
import { withTimeoutOrNull } from "../utils/with_timeout";

/** Where the probes go; the readiness routes of the core configuration name the same address and host. */
export const ProbeTargets = {
  /** A small trace page on a resolver addressed by IP, so the first probe needs no name lookup. */
  traceAddress: "1.1.1.1",
  traceUrl: "https://1.1.1.1/cdn-cgi/trace",
  /** A static file of some tens of kilobytes: proof that more than a handshake gets through. */
  fileHost: "www.gstatic.com",
  fileUrl: "https://www.gstatic.com/ct/log_list/v3/log_list.json",
  lightUrl: V2ray.lightProbeUrl,
} as const;

export interface TunnelDelayRequest {
  url?: string;
  timeoutMs?: number;
  reuse?: boolean;
}

/**
 * One request through the running tunnel: its delay in ms, or null for an answer below 1,
 * a failure or `limitMs` passing. The request itself runs on unobserved after the limit.
 */
export async function tunnelDelay(v2ray: V2ray, request: TunnelDelayRequest, limitMs?: number): Promise<number | null> {
  try {
    const answer = v2ray.getConnectedServerDelay(request);
    const delay = limitMs === undefined ? await answer : await withTimeoutOrNull(answer, limitMs);
    return delay !== null && delay >= 1 ? delay : null;
  } catch (error) {
    debugLog(`tunnel delay probe failed: ${String(error)}`);
    return null;
  }
}

/** A server's delay measured by a core started from `config` outside the tunnel, or null; never fails. */
export async function outsideDelay(v2ray: V2ray, config: string, limitMs: number): Promise<number | null> {
  try {
    const delay = await withTimeoutOrNull(v2ray.getServerDelay(config), limitMs);
    return delay !== null && delay >= 1 ? delay : null;
  } catch (error) {
    debugLog(`server delay probe failed: ${String(error)}`);
    return null;
  }
}

const readinessProbeLimitMs = 5_000;
const delayProbeLimitMs = 8_000;
const heavyCheckEvery = 4;

/** The probes through a running tunnel: its readiness and its delay. */
export class TunnelProbes {
  private lightSuccesses = 0;

  constructor(private readonly v2ray: V2ray) {}

  /** The larger second request runs only after the small first one got through. */
  async internetReady(): Promise<boolean> {
    return (await this.readinessUrlOk(ProbeTargets.traceUrl)) && (await this.readinessUrlOk(ProbeTargets.fileUrl));
  }

  /** The tunnel's delay in ms, or null; every fourth success must also carry a larger file. */
  async connectionDelay(): Promise<number | null> {
    const delayMs = await tunnelDelay(this.v2ray, { url: ProbeTargets.lightUrl }, delayProbeLimitMs);
    if (delayMs === null) return null;
    this.lightSuccesses += 1;
    if (this.lightSuccesses % heavyCheckEvery !== 0) return delayMs;
    return (await tunnelDelay(this.v2ray, { url: ProbeTargets.fileUrl }, delayProbeLimitMs)) !== null ? delayMs : null;
  }

  private async readinessUrlOk(url: string): Promise<boolean> {
    const request = { url, timeoutMs: readinessProbeLimitMs, reuse: true };
    return (await tunnelDelay(this.v2ray, request, readinessProbeLimitMs + 1_000)) !== null;
  }
}
