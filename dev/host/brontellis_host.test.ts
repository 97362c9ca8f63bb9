/*
 * Drives BrontellisHost through in-process channels, the way the app calls it, with fake timers in
 * place of real waiting. Before each test, open registers a fresh host and starts collecting its
 * status events; some tests call open again to swap in a host that already has a tunnel. Calls go
 * out on the method channel, and the tests then compare the answers, the collected events and the
 * host's running flag. An event lists duration, upload speed, download speed, upload total,
 * download total and state, with OUTSIDE added for a stop from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../src/platform/channels";
import { InProcessChannels } from "../../src/platform/in_process_channels";
import { BrontellisHost } from "./brontellis_host";

/**
 * The host only checks that this text parses as JSON, so one outbound is enough.
 */
const config = JSON.stringify({ outbounds: [{ protocol: "freedom" }] });
/**
 * The host compares keys position by position, so their order here matters. Overriding an existing
 * key keeps its place; a new key would land at the end and be refused.
 */
const startArgs = (overrides: Record<string, unknown> = {}) => ({
  remark: "Tokyo",
  config,
  blocked_apps: null,
  allowed_apps: ["com.example"],
  bypass_subnets: null,
  proxy_only: false,
  notificationDisconnectButtonName: "Disconnect",
  notificationTitle: "Tokyo",
  notificationText: "Connected",
  ...overrides,
});

let channels: InProcessChannels;
let host: BrontellisHost;
let events: unknown[][];

/**
 * The listener holds its own array, so an event from an earlier host can't slip into the current
 * list.
 */
function open(next: BrontellisHost): void {
  host = next;
  channels = new InProcessChannels();
  host.register(channels, {});
  const received: unknown[][] = [];
  events = received;
  channels.listen("brontellis/status", (event) => received.push(event as unknown[]), () => {});
}

const call = (method: string, args?: unknown) => channels.invokeMethod("brontellis", method, args);
const states = () => events.map((event) => event[5]);

beforeEach(() => {
  // Fake timers come first because a host built with a reporting tunnel schedules a tick in its
  // constructor.
  vi.useFakeTimers();
  open(new BrontellisHost());
});
afterEach(() => vi.useRealTimers());

describe("BrontellisHost", () => {
  it("brings a started tunnel up: CONNECTING, then CONNECTED with a ticking duration and traffic", async () => {
    await call("startV2Ray", startArgs());
    // The answer arrives before any report, since CONNECTING waits on a zero-length timer.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(["CONNECTING"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(events.at(-1)).toEqual(["00:00:00", "2048", "16384", "0", "0", "CONNECTED"]);
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks of one second: 2 × 2048 = 4096 bytes up and 2 × 16384 = 32768 down.
    expect(events.at(-1)).toEqual(["00:00:02", "2048", "16384", "4096", "32768", "CONNECTED"]);
    expect(await call("isServiceRunning")).toBe(true);

    await call("stopV2Ray");
    await vi.advanceTimersByTimeAsync(5000);
    expect(states().at(-1)).toBe("DISCONNECTED");
    // One CONNECTED on coming up and two from the ticks; stopping clears the timer, so the five
    // seconds afterwards add none.
    expect(events.filter((e) => e[5] === "CONNECTED")).toHaveLength(3);
    expect(await call("isServiceRunning")).toBe(false);
  });

  it.each([
    ["silent", []],
    ["dropsAfterConnecting", ["CONNECTING", "DISCONNECTED"]],
  ] as const)("plays the %s tunnel", async (behaviour, expected) => {
    host.behaviour = behaviour;
    await call("startV2Ray", startArgs());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states()).toEqual(expected);
  });

  it("marks a stop outside the app with OUTSIDE", async () => {
    // One tick takes 59 seconds to 60, shown as 00:01:00. The stop then reports zero speeds but
    // keeps that tick's totals.
    host.runTunnel({ elapsedSeconds: 59 });
    await vi.advanceTimersByTimeAsync(1000);
    host.stopOutside();
    expect(events.at(-1)).toEqual(["00:01:00", "0", "0", "2048", "16384", "DISCONNECTED", "OUTSIDE"]);
    expect(host.running).toBe(false);
  });

  it("reports a tunnel that ran before the app when the app initialises, or stays silent", async () => {
    open(new BrontellisHost({ tunnelRunning: { elapsedSeconds: 90 } }));
    expect(await call("isServiceRunning")).toBe(true);
    await call("initializeV2Ray", { notificationIconResourceType: "drawable", notificationIconResourceName: "ic_vpn_notification" });
    // 90 seconds read as 00:01:30. No time has been advanced, so this event comes from
    // initialising and not from a tick.
    expect(events).toEqual([["00:01:30", "2048", "16384", "0", "0", "CONNECTED"]]);

    open(new BrontellisHost({ tunnelRunning: { reporting: false } }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await call("isServiceRunning")).toBe(true);
    expect(events).toEqual([]);
  });

  // Each row spoils one thing in an otherwise valid start. The text "{" passes the type check and
  // fails only at the later JSON check, hence its different code.
  it.each([
    ["a configuration that is not JSON", startArgs({ config: "{" }), "INVALID_CONFIG"],
    ["a missing key", (({ proxy_only: _, ...rest }) => rest)(startArgs()), "INVALID_ARGUMENTS"],
    ["keys out of order", Object.fromEntries(Object.entries(startArgs()).reverse()), "INVALID_ARGUMENTS"],
    ["bypass subnets", startArgs({ bypass_subnets: ["10.0.0.0/8"] }), "INVALID_ARGUMENTS"],
    ["an app list of numbers", startArgs({ blocked_apps: [1] }), "INVALID_ARGUMENTS"],
  ])("refuses a start with %s", async (_name, args, code) => {
    await expect(call("startV2Ray", args)).rejects.toMatchObject({ code });
    // The checks run before a tunnel is created, so a refused start leaves none behind.
    expect(host.running).toBe(false);
  });

  it("answers scripted permission and delays, and checks the delay arguments", async () => {
    host.permission = null;
    // The result shows which arguments got through: the time limit when reuse is set, otherwise
    // the length of the url.
    host.connectedDelay = (url, timeoutMs, reuse) => (reuse ? timeoutMs! : url.length);
    expect(await call("requestPermission")).toBeNull();
    expect(await call("getServerDelay", { config, url: "http://x/generate_204" })).toBe(120);
    // Without a tunnel the answer is -1 and the script is not consulted; it would have given 1 for
    // "u".
    expect(await call("getConnectedServerDelay", { url: "u" })).toBe(-1);
    host.runTunnel({ reporting: false });
    expect(await call("getConnectedServerDelay", { url: "four" })).toBe(4);
    expect(await call("getConnectedServerDelay", { url: "u", timeout_ms: 5000, reuse: true })).toBe(5000);
    await expect(call("getConnectedServerDelay", { url: "u", reuse: false })).rejects.toMatchObject({ code: "INVALID_ARGUMENTS" });
    // Both keys are present but in the wrong order, which is enough for a refusal.
    await expect(call("getServerDelay", { url: "u", config })).rejects.toMatchObject({ code: "INVALID_ARGUMENTS" });
  });

  it("fails, hangs or delays a named call until healed", async () => {
    host.failCall("requestPermission", new PlatformException("DENIED", "no"));
    await expect(call("requestPermission")).rejects.toMatchObject({ code: "DENIED" });

    host.hangCall("stopV2Ray");
    let stopped = false;
    // Not awaited, because a hung call never settles and would block the test.
    void call("stopV2Ray").then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stopped).toBe(false);

    // Healing drops the rules for later calls; the stop that already hangs stays pending.
    host.heal();
    host.delayCall("isServiceRunning", 2000);
    let answer: unknown = "pending";
    void call("isServiceRunning").then((value) => (answer = value));
    // Stopping one millisecond short, then adding it, pins the delay at exactly 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    await expect(call("connect")).rejects.toThrow("No implementation found for method connect");
  });
});
