import { runDetached } from "../utils/run_detached";

const afterMs = 3_000;

/** The tunnel's delay measured once, a while after its start; a tunnel confirmed later gets none. */
export class PingAfterStart {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly measure: () => Promise<number | null>) {}

  /** `stillCurrent` is asked before the measurement and again on its answer. */
  schedule(stillCurrent: () => boolean, onPing: (ping: number) => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!stillCurrent()) return;
      runDetached(async () => {
        const ping = await this.measure();
        if (ping !== null && stillCurrent()) onPing(ping);
      }, "ping after the start");
    }, afterMs);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
