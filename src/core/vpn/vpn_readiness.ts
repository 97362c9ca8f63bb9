import { FormatException } from "../utils/base64";
import { Generation } from "../utils/generation";
import { isJsonObject } from "../utils/json_shapes";
import { TimeoutException, delay, withTimeoutOrNull } from "../utils/with_timeout";
import { vpnCancelled } from "./vpn_cancelled";
import { ProbeTargets } from "./vpn_delay_probes";

/** Answers whether the internet answered through the tunnel. */
export type ReadinessProbe = () => Promise<boolean>;

const proxyProtocols = new Set(["vless", "vmess", "trojan", "shadowsocks", "socks", "http"]);

/** Whether a tunnel the host reports as up really carries traffic; one shared wait at a time. */
export class VpnReadiness {
  private ready = false;
  private readonly generation = new Generation();
  private cancel: AbortController | null = null;
  private running: Promise<void> | null = null;

  constructor(
    readonly overallLimitMs = 25_000,
    readonly tryLimitMs = 12_000,
    readonly retryGapMs = 500,
  ) {}

  /** The last wait succeeded and nothing has invalidated it since. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Completes once `probe` answers true; a wait already running is shared and `probe` is then unused. */
  wait(probe: ReadinessProbe): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.running !== null) return this.running;
    this.running = this.run(probe, this.generation.next());
    return this.running;
  }

  /** Forgets readiness and fails a running wait at once. */
  invalidate(): void {
    this.generation.next();
    this.ready = false;
    this.running = null;
    this.cancel?.abort();
    this.cancel = null;
  }

  private async run(probe: ReadinessProbe, g: number): Promise<void> {
    const cancel = new AbortController();
    this.cancel = cancel;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TimeoutException(this.overallLimitMs, "VPN подключён, но доступ в интернет не подтверждён")),
        this.overallLimitMs,
      );
      cancel.signal.addEventListener("abort", () => reject(vpnCancelled()), { once: true });
    });
    end.catch(() => {});
    try {
      for (;;) {
        if (!this.generation.isCurrent(g)) throw vpnCancelled();
        const answered = await Promise.race([this.tryOnce(probe), end]);
        if (!this.generation.isCurrent(g)) throw vpnCancelled();
        if (answered) break;
        await Promise.race([delay(this.retryGapMs), end]);
      }
      this.ready = true;
    } finally {
      clearTimeout(timer);
      if (this.generation.isCurrent(g)) {
        this.running = null;
        this.cancel = null;
      }
    }
  }

  /** A probe that fails or outlives its try counts as false and is left to finish unobserved. */
  private async tryOnce(probe: ReadinessProbe): Promise<boolean> {
    const answer = Promise.resolve()
      .then(probe)
      .catch(() => false);
    return (await withTimeoutOrNull(answer, this.tryLimitMs)) === true;
  }

  /**
   * Routes both readiness probes to the proxy outbound ahead of every other rule, so that smart mode
   * can never send them direct and make a dead tunnel look alive.
   */
  static routeProbeThroughVpn(config: string): string {
    const root: unknown = JSON.parse(config);
    if (!isJsonObject(root)) throw new FormatException("Invalid VPN configuration");
    const outbounds = Array.isArray(root.outbounds) ? root.outbounds.filter(isJsonObject) : [];
    const proxies = outbounds.filter((outbound) => proxyProtocols.has(outbound.protocol as string));
    const proxy = proxies.find((outbound) => outbound.tag === "proxy") ?? proxies[0];
    if (proxy === undefined) throw new FormatException("VPN outbounds are required");
    if (typeof proxy.tag !== "string" || proxy.tag === "") proxy.tag = "proxy";
    const tag = proxy.tag as string;
    const routing = isJsonObject(root.routing) ? root.routing : {};
    const rules: unknown[] = Array.isArray(routing.rules) ? routing.rules : [];
    routing.rules = [
      { type: "field", ip: [`${ProbeTargets.traceAddress}/32`], outboundTag: tag },
      { type: "field", domain: [`full:${ProbeTargets.fileHost}`], outboundTag: tag },
      ...rules,
    ];
    root.routing = routing;
    return JSON.stringify(root);
  }
}
