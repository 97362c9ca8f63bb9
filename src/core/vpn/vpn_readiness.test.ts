/*
 * Drives the readiness wait on a fake clock, so its limits and gaps are checked to the millisecond
 * without real waiting. Each wait is started first, then the clock is advanced, and the settled
 * result is read from a tracked object. The routing tests need no clock: they pass a JSON
 * configuration in and compare the parsed result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../utils/with_timeout";
import { VpnReadiness } from "./vpn_readiness";

/**
 * Both handlers are attached at once, so a rejection during a clock advance is never unhandled;
 * the returned object is updated in place when the work settles.
 */
function track(work: Promise<void>): { done: boolean; error?: unknown } {
  const result: { done: boolean; error?: unknown } = { done: false };
  work.then(
    () => (result.done = true),
    (error: unknown) => Object.assign(result, { done: true, error }),
  );
  return result;
}

describe("VpnReadiness.wait", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("cuts a probe that never answers at 12 s per try with 500 ms between, and fails at 25 s", async () => {
    const readiness = new VpnReadiness();
    const startedAt: number[] = [];
    // The first try runs from 0 to 12,000 ms and the second from 12,500 to 24,500. The gap after
    // it would end at 25,000, just when the overall limit fails the wait, so no third probe
    // starts.
    const wait = track(readiness.wait(() => {
      startedAt.push(Date.now());
      return new Promise<boolean>(() => {});
    }));
    const t0 = Date.now();

    await vi.advanceTimersByTimeAsync(24_999);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt.map((at) => at - t0)).toEqual([0, 12_500]);
    expect(wait.error).toBeInstanceOf(TimeoutException);
    expect(wait.error).toMatchObject({ message: "VPN подключён, но доступ в интернет не подтверждён", durationMs: 25_000 });
  });

  it("tries again 500 ms after a false or failed answer, and shares one wait between callers", async () => {
    const readiness = new VpnReadiness();
    // Consumed at 0, 500 and 1,000 ms: a rejection counts as false, so the third answer ends the
    // wait.
    const answers = [async () => false, async () => Promise.reject(new Error("probe failed")), async () => true];
    const probe = vi.fn(() => answers.shift()!());
    const first = track(readiness.wait(probe));
    // This probe would never succeed; the caller still completes because it joins the running
    // wait.
    const second = track(readiness.wait(async () => false));

    await vi.advanceTimersByTimeAsync(999);
    expect(first.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([first, second]).toEqual([{ done: true }, { done: true }]);
    expect(probe).toHaveBeenCalledTimes(3);

    // Ready until invalidated: no probe at all.
    const unused = vi.fn(async () => true);
    await readiness.wait(unused);
    expect(unused).not.toHaveBeenCalled();
    readiness.invalidate();
    await readiness.wait(unused);
    expect(unused).toHaveBeenCalledTimes(1);
  });

  it("fails at once with the cancellation when invalidated during a wait", async () => {
    const readiness = new VpnReadiness();
    const wait = track(readiness.wait(() => new Promise<boolean>(() => {})));
    // Still inside the first 12 s try, so only the invalidation can end the wait.
    await vi.advanceTimersByTimeAsync(1_000);
    readiness.invalidate();
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.error).toMatchObject({ name: "StateError", message: "VPN-соединение отменено" });
    expect(readiness.isReady).toBe(false);
  });
});

describe("VpnReadiness.routeProbeThroughVpn", () => {
  const probeRules = (tag: string) => [
    { type: "field", ip: ["1.1.1.1/32"], outboundTag: tag },
    { type: "field", domain: ["full:www.gstatic.com"], outboundTag: tag },
  ];

  it("tags an untagged proxy outbound \"proxy\" and puts both probe rules before the existing ones", () => {
    // The core applies the first matching rule, so the probe rules must precede this direct one.
    const existing = { type: "field", domain: ["geosite:cn"], outboundTag: "direct" };
    const config = JSON.stringify({
      outbounds: [{ protocol: "freedom", tag: "direct" }, { protocol: "vless" }],
      routing: { domainStrategy: "IPIfNonMatch", rules: [existing] },
    });
    const routed = JSON.parse(VpnReadiness.routeProbeThroughVpn(config)) as {
      outbounds: { tag?: string }[];
      routing: unknown;
    };
    expect(routed.outbounds[1].tag).toBe("proxy");
    expect(routed.routing).toEqual({ domainStrategy: "IPIfNonMatch", rules: [...probeRules("proxy"), existing] });
  });

  it("prefers the proxy outbound tagged \"proxy\" and adds a routing object when there is none", () => {
    const config = JSON.stringify({
      outbounds: [
        { protocol: "trojan", tag: "backup" },
        { protocol: "vless", tag: "proxy" },
      ],
    });
    const routed = VpnReadiness.routeProbeThroughVpn(config);
    expect(JSON.parse(routed).routing).toEqual({ rules: probeRules("proxy") });
    expect(routed).not.toContain("\n");
  });
});
