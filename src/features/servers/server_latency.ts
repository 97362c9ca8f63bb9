import type { VpnServer } from "../../core/models/vpn_server";
import { DirectNetwork } from "../../core/network/direct_network";
import { debugLog } from "../../core/utils/debug_log";
import { KeyedSingleFlight } from "../../core/utils/single_flight";
import { withTimeout, withTimeoutOrNull } from "../../core/utils/with_timeout";
import { MissingPluginException } from "../../platform/channels";
import { platform } from "../../platform/platform";
import type { ResolvedAddress } from "../../platform/ports/name_resolver";
import type { TcpConnector } from "../../platform/ports/tcp_connector";

const poolSize = 6;
// The host side gets 3 s for the handshake; three times that covers a slow channel.
const handshakeWaitMs = 9_000;
const socketLimitMs = 3_000;

/** What a probe needs from outside; tests and the wiring of a build swap them. */
export interface LatencyProbeServices {
  handshakeMs(host: string, port: number): Promise<number | null>;
  lookup(host: string): Promise<ResolvedAddress[]>;
  /** Absent where the build has no sockets of its own; the fallback then measures nothing. */
  tcp: TcpConnector | null;
}

const defaultServices: LatencyProbeServices = {
  handshakeMs: (host, port) => DirectNetwork.handshakeMs(host, port),
  lookup: (host) => platform().resolver.lookup(host),
  tcp: null,
};

/** The process-wide table of measured latencies by server id, outside any tunnel. */
export class ServerLatency {
  private static current: ServerLatency | null = null;

  static get instance(): ServerLatency {
    ServerLatency.current ??= new ServerLatency(defaultServices);
    return ServerLatency.current;
  }

  /** For tests and the build's wiring: a fresh table over other services. */
  static resetForTests(services: Partial<LatencyProbeServices> = {}): ServerLatency {
    ServerLatency.current = new ServerLatency({ ...defaultServices, ...services });
    return ServerLatency.current;
  }

  /** A failed measurement is kept as null: measured, but without a value. */
  private readonly results = new Map<string, number | null>();
  private readonly inFlight = new KeyedSingleFlight<string, number | null>();

  private constructor(private readonly services: LatencyProbeServices) {}

  millisecondsFor(serverId: string): number | null {
    return this.results.get(serverId) ?? null;
  }

  isMeasured(serverId: string): boolean {
    return this.results.has(serverId);
  }

  async measureAll(servers: readonly VpnServer[], options: { onResult?: () => void } = {}): Promise<void> {
    const queue = [...servers];
    const worker = async (): Promise<void> => {
      for (let server = queue.shift(); server !== undefined; server = queue.shift()) {
        this.results.set(server.id, await this.measureOne(server));
        options.onResult?.();
      }
    };
    const workers = Array.from({ length: Math.min(queue.length, poolSize) }, worker);
    await Promise.all(workers);
  }

  /** A server already being probed by another caller is waited for, never probed twice at once. */
  private measureOne(server: VpnServer): Promise<number | null> {
    return this.inFlight.run(server.id, () => this.probe(server));
  }

  private async probe(server: VpnServer): Promise<number | null> {
    if (server.host === "") return null;
    try {
      return await withTimeoutOrNull(this.services.handshakeMs(server.host, server.port), handshakeWaitMs);
    } catch (error) {
      if (error instanceof MissingPluginException) return this.socketProbe(server);
      debugLog(`handshake to ${server.host}:${server.port} failed: ${String(error)}`);
      return null;
    }
  }

  /** For a host side without the direct channel: the better of two plain connects. */
  private async socketProbe(server: VpnServer): Promise<number | null> {
    const tcp = this.services.tcp;
    if (tcp === null) return null;
    try {
      const addresses = await withTimeout(this.services.lookup(server.host), socketLimitMs);
      const address = (addresses.find((entry) => entry.family === 4) ?? addresses[0])?.address;
      if (address === undefined) return null;
      const first = await timeConnect(tcp, address, server.port);
      const second = await timeConnect(tcp, address, server.port);
      return Math.min(first, second);
    } catch (error) {
      debugLog(`socket probe of ${server.host}:${server.port} failed: ${String(error)}`);
      return null;
    }
  }
}

async function timeConnect(tcp: TcpConnector, address: string, port: number): Promise<number> {
  const started = performance.now();
  await tcp.connect(address, port, socketLimitMs);
  return Math.round(performance.now() - started);
}
