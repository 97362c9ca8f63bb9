import { MissingPluginException, PlatformException } from "../../src/platform/channels";
import type { InProcessChannels } from "../../src/platform/in_process_channels";
import { tryParseJson } from "../../src/brontellis/url/json_value";
import type { HostEnv, HostStandIn } from "./host_standins";

/** How a started tunnel reports itself. */
export type TunnelBehaviour =
  /** CONNECTING, then CONNECTED with a ticking duration and traffic figures. */
  | "comesUp"
  /** Accepts the start and never reports. */
  | "silent"
  /** CONNECTING, then "DISCONNECTED". */
  | "dropsAfterConnecting";

type CallRule = { kind: "fail"; error: Error } | { kind: "hang" } | { kind: "delay"; ms: number };

const methods = [
  "initializeV2Ray",
  "requestPermission",
  "isServiceRunning",
  "startV2Ray",
  "stopV2Ray",
  "getServerDelay",
  "getConnectedServerDelay",
] as const;
type Method = (typeof methods)[number];

const startKeys = [
  "remark",
  "config",
  "blocked_apps",
  "allowed_apps",
  "bypass_subnets",
  "proxy_only",
  "notificationDisconnectButtonName",
  "notificationTitle",
  "notificationText",
];

function badArguments(method: string, detail: string): PlatformException {
  return new PlatformException("INVALID_ARGUMENTS", `${method}: ${detail}`);
}

function argumentMap(method: string, args: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof args !== "object" || args === null || Array.isArray(args)) throw badArguments(method, "a map is required");
  const map = args as Record<string, unknown>;
  const actual = Object.keys(map);
  if (actual.length !== keys.length || actual.some((key, i) => key !== keys[i])) {
    throw badArguments(method, `keys ${actual.join(",")} instead of ${keys.join(",")}`);
  }
  return map;
}

function isAppList(value: unknown): boolean {
  return value === null || (Array.isArray(value) && value.every((item) => typeof item === "string"));
}

function clock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The host's tunnel service as a stand-in: it checks every call's arguments as the device plug-in
 * receives them, and tests script its answers, failures, delays and the tunnel's reports.
 * All of its time runs on setTimeout, so fake timers drive it.
 */
export class BrontellisHost implements HostStandIn {
  /** The answer of "requestPermission": false or null refuse. */
  permission: boolean | null = true;
  behaviour: TunnelBehaviour = "comesUp";
  /** From CONNECTING to the next report. */
  connectAfterMs = 300;
  tickMs = 1000;
  /** Bytes per second while the tunnel is up. */
  uploadSpeed = 2048;
  downloadSpeed = 16384;
  serverDelay: number | ((config: string, url: string) => number) = 120;
  connectedDelay: number | ((url: string, timeoutMs: number | null, reuse: boolean) => number) = 80;
  /** Every call in order, with the arguments as they crossed the channel. */
  readonly calls: { method: string; args: unknown }[] = [];

  private readonly rules = new Map<string, CallRule>();
  private readonly listeners = new Set<(event: unknown) => void>();
  private tunnel: { seconds: number; upload: number; download: number; reporting: boolean } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `tunnelRunning` starts the host with a tunnel up, as after a restart of the app. */
  constructor(options: { tunnelRunning?: { elapsedSeconds?: number; reporting?: boolean } } = {}) {
    if (options.tunnelRunning) this.runTunnel(options.tunnelRunning);
  }

  register(channels: InProcessChannels, _env?: HostEnv): void {
    channels.register("brontellis", { onCall: (method, args) => this.call(method, args) });
    channels.register("brontellis/status", {
      onListen: (emit) => {
        this.listeners.add(emit);
        return () => this.listeners.delete(emit);
      },
    });
  }

  get running(): boolean {
    return this.tunnel !== null;
  }

  /** The configuration text of the last accepted start. */
  get lastConfig(): string | null {
    const start = this.calls.findLast((c) => c.method === "startV2Ray");
    return start ? ((start.args as { config: string }).config ?? null) : null;
  }

  /** `method` fails with `error` until healed. */
  failCall(method: Method, error: Error = new PlatformException("ERROR", `${method} failed`)): void {
    this.rules.set(method, { kind: "fail", error });
  }

  /** `method` never answers until healed (a hung stop, a stuck permission prompt). */
  hangCall(method: Method): void {
    this.rules.set(method, { kind: "hang" });
  }

  /** `method` answers only after `ms`. */
  delayCall(method: Method, ms: number): void {
    this.rules.set(method, { kind: "delay", ms });
  }

  heal(method?: Method): void {
    if (method) this.rules.delete(method);
    else this.rules.clear();
  }

  /** A tunnel that runs already, as after a restart of the app; `reporting` false keeps it silent. */
  runTunnel(options: { elapsedSeconds?: number; reporting?: boolean } = {}): void {
    this.endTunnel();
    this.tunnel = { seconds: options.elapsedSeconds ?? 0, upload: 0, download: 0, reporting: options.reporting ?? true };
    if (this.tunnel.reporting) this.schedule(this.tickMs, () => this.tick());
  }

  /** The user ends the tunnel from the notification or the system settings. */
  stopOutside(): void {
    const tunnel = this.tunnel;
    this.endTunnel();
    this.emit([clock(tunnel?.seconds ?? 0), "0", "0", String(tunnel?.upload ?? 0), String(tunnel?.download ?? 0), "DISCONNECTED", "OUTSIDE"]);
  }

  /** Sends a raw event on "brontellis/status". */
  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Back to a fresh host; the registration and the listeners stay. */
  reset(): void {
    this.endTunnel();
    this.rules.clear();
    this.calls.length = 0;
    const fresh = new BrontellisHost();
    this.permission = fresh.permission;
    this.behaviour = fresh.behaviour;
    this.connectAfterMs = fresh.connectAfterMs;
    this.tickMs = fresh.tickMs;
    this.uploadSpeed = fresh.uploadSpeed;
    this.downloadSpeed = fresh.downloadSpeed;
    this.serverDelay = fresh.serverDelay;
    this.connectedDelay = fresh.connectedDelay;
  }

  private async call(method: string, args: unknown): Promise<unknown> {
    if (!(methods as readonly string[]).includes(method)) throw new MissingPluginException("brontellis", method);
    this.calls.push({ method, args });
    const rule = this.rules.get(method);
    if (rule?.kind === "fail") throw rule.error;
    if (rule?.kind === "hang") return new Promise(() => {});
    if (rule?.kind === "delay") await new Promise((resolve) => setTimeout(resolve, rule.ms));
    return this.answer(method as Method, args);
  }

  private answer(method: Method, args: unknown): unknown {
    switch (method) {
      case "initializeV2Ray": {
        const map = argumentMap(method, args, ["notificationIconResourceType", "notificationIconResourceName"]);
        if (typeof map.notificationIconResourceType !== "string" || typeof map.notificationIconResourceName !== "string") {
          throw badArguments(method, "icon names must be texts");
        }
        // A host that already runs a tunnel reports it at once.
        if (this.tunnel?.reporting) this.report("CONNECTED");
        return null;
      }
      case "requestPermission":
      case "isServiceRunning":
      case "stopV2Ray":
        if (args !== undefined && args !== null) throw badArguments(method, "takes no arguments");
        if (method === "requestPermission") return this.permission;
        if (method === "isServiceRunning") return this.running;
        this.stop();
        return null;
      case "startV2Ray":
        this.start(args);
        return null;
      case "getServerDelay": {
        const map = argumentMap(method, args, ["config", "url"]);
        if (typeof map.config !== "string" || typeof map.url !== "string") throw badArguments(method, "texts required");
        if (!isJson(map.config)) throw new PlatformException("INVALID_CONFIG", "The configuration is not JSON");
        return typeof this.serverDelay === "function" ? this.serverDelay(map.config, map.url) : this.serverDelay;
      }
      case "getConnectedServerDelay": {
        const optional = ["timeout_ms", "reuse"].filter((key) => typeof args === "object" && args !== null && key in args);
        const map = argumentMap(method, args, ["url", ...optional]);
        if (typeof map.url !== "string") throw badArguments(method, "url must be a text");
        if ("timeout_ms" in map && !Number.isSafeInteger(map.timeout_ms)) throw badArguments(method, "timeout_ms must be whole milliseconds");
        if ("reuse" in map && map.reuse !== true) throw badArguments(method, "reuse is sent only as true");
        if (!this.running) return -1;
        const timeoutMs = "timeout_ms" in map ? (map.timeout_ms as number) : null;
        return typeof this.connectedDelay === "function"
          ? this.connectedDelay(map.url, timeoutMs, map.reuse === true)
          : this.connectedDelay;
      }
    }
  }

  private start(args: unknown): void {
    const map = argumentMap("startV2Ray", args, startKeys);
    const texts = ["remark", "config", "notificationDisconnectButtonName", "notificationTitle", "notificationText"];
    if (texts.some((key) => typeof map[key] !== "string")) throw badArguments("startV2Ray", "texts required");
    if (!isAppList(map.blocked_apps) || !isAppList(map.allowed_apps)) throw badArguments("startV2Ray", "app lists");
    if (map.bypass_subnets !== null || map.proxy_only !== false) throw badArguments("startV2Ray", "bypass_subnets and proxy_only");
    if (!isJson(map.config as string)) throw new PlatformException("INVALID_CONFIG", "The configuration is not JSON");
    this.endTunnel();
    this.tunnel = { seconds: 0, upload: 0, download: 0, reporting: this.behaviour !== "silent" };
    if (this.behaviour === "silent") return;
    // Reports follow the answer to the start, as on the device.
    this.schedule(0, () => {
      this.report("CONNECTING");
      this.schedule(this.connectAfterMs, () => {
        if (this.behaviour === "dropsAfterConnecting") {
          this.endTunnel();
          this.emit(["00:00:00", "0", "0", "0", "0", "DISCONNECTED"]);
          return;
        }
        this.report("CONNECTED");
        this.schedule(this.tickMs, () => this.tick());
      });
    });
  }

  private stop(): void {
    if (this.tunnel === null) return;
    this.endTunnel();
    this.emit(["00:00:00", "0", "0", "0", "0", "DISCONNECTED"]);
  }

  private tick(): void {
    const tunnel = this.tunnel;
    if (tunnel === null) return;
    tunnel.seconds += Math.round(this.tickMs / 1000);
    tunnel.upload += Math.round((this.uploadSpeed * this.tickMs) / 1000);
    tunnel.download += Math.round((this.downloadSpeed * this.tickMs) / 1000);
    this.report("CONNECTED");
    this.schedule(this.tickMs, () => this.tick());
  }

  private report(state: string): void {
    const t = this.tunnel;
    if (t === null) return;
    const up = state === "CONNECTED";
    this.emit([
      clock(t.seconds),
      String(up ? this.uploadSpeed : 0),
      String(up ? this.downloadSpeed : 0),
      String(t.upload),
      String(t.download),
      state,
    ]);
  }

  private schedule(ms: number, run: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private endTunnel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.tunnel = null;
  }
}

function isJson(text: string): boolean {
  return tryParseJson(text) !== undefined;
}

/** The one host of the preview and the end-to-end runs. */
export const brontellisHost = new BrontellisHost();
