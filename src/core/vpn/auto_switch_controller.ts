import type { VpnServer } from "../models/vpn_server";
import { delay } from "../utils/with_timeout";
import type { AutoSwitchCandidate } from "./auto_switch_candidate";
import { ConnectionHealth } from "./connection_health";

/** What the controller works with: the engine's probe and switch, the candidates and the announcement. */
export interface AutoSwitchOperations {
  /** The running tunnel's delay in ms, or null. */
  probe(): Promise<number | null>;
  /** Best first. */
  candidates(): Promise<AutoSwitchCandidate[]>;
  /** A server's first pinned link, or null. */
  linkFor(server: VpnServer): Promise<string | null>;
  /** True when the tunnel ends up connected on the server; never fails. */
  switchTo(server: VpnServer, link: string): Promise<boolean>;
  tunnelConnected(): boolean;
  currentServer(): VpnServer | null;
  onSwitched(previous: VpnServer | null, server: VpnServer, delayMs: number): void;
}

const cooldownMs = 120_000;
const switchWindowMs = 600_000;
const maxSwitches = 3;
const maxCandidates = 3;
const settleMs = 3_000;

/** Decides, on each sample of the tunnel's delay, whether to move the tunnel and where. */
export class AutoSwitchController {
  readonly health = new ConnectionHealth(1500, 4, 3);
  private ticking = false;
  private cooldownUntil: number | null = null;
  /** When the successful switches happened, in ms since the epoch. */
  private switches: number[] = [];

  constructor(private readonly operations: AutoSwitchOperations) {}

  /** A failover can outlast several ticks; the ticks that find it running do nothing. */
  async tick(): Promise<void> {
    if (this.ticking || !this.operations.tunnelConnected()) return;
    this.ticking = true;
    try {
      this.health.add(await this.operations.probe());
      if (this.health.degraded && this.mayAct()) await this.failover();
    } finally {
      this.ticking = false;
    }
  }

  private mayAct(): boolean {
    const now = Date.now();
    if (this.cooldownUntil !== null && now < this.cooldownUntil) return false;
    this.switches = this.switches.filter((at) => at >= now - switchWindowMs);
    return this.switches.length < maxSwitches;
  }

  private async failover(): Promise<void> {
    const { operations } = this;
    const previous = operations.currentServer();
    const candidates = await operations.candidates();
    for (const candidate of candidates.slice(0, maxCandidates)) {
      if (!(await operations.switchTo(candidate.server, candidate.link))) continue;
      await delay(settleMs);
      const delayMs = await operations.probe();
      // A poor candidate keeps the tunnel until the next one is tried.
      if (delayMs === null || this.health.isBad(delayMs)) continue;
      const now = Date.now();
      this.switches.push(now);
      this.cooldownUntil = now + cooldownMs;
      this.health.reset();
      operations.onSwitched(previous, candidate.server, delayMs);
      return;
    }
    this.cooldownUntil = Date.now() + cooldownMs;
    this.health.reset();
    if (previous === null) return;
    if (operations.currentServer()?.id === previous.id && operations.tunnelConnected()) return;
    const link = await operations.linkFor(previous);
    if (link !== null) await operations.switchTo(previous, link);
  }
}
