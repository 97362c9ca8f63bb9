import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { Deferred } from "../utils/deferred";
import { RestoredSession, type RestoredTunnel } from "./restored_session";
import { VpnSessionSnapshot } from "./vpn_session_snapshot";
import { track } from "../../platform/testing/tracked";

const sessionKey = "vpn_session_v1";
const stored = JSON.stringify({ serverId: "jp", ip: "203.0.113.7", country: "JP", startedAt: Date.now() - 60_000 });

let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
  platform.preferences.values.set(sessionKey, stored);
});
afterEach(() => vi.useRealTimers());

describe("RestoredSession running check", () => {
  it.each<[string, () => Promise<boolean>, RestoredTunnel]>([
    ["the host says it runs", async () => true, "running"],
    ["the host says nothing runs", async () => false, "stopped"],
    ["the host's check fails", async () => Promise.reject(new Error("no service")), "running"],
  ])("answers for a loaded record when %s", async (_name, isRunning, expected) => {
    const session = new RestoredSession(isRunning);
    const record = await session.load();
    expect(record).toMatchObject({ ip: "203.0.113.7", country: "JP" });
    expect(await session.check(record!)).toBe(expected);
  });

  it("counts a host silent for 3 s as running, not before", async () => {
    const session = new RestoredSession(() => new Promise<boolean>(() => {}));
    const check = track(session.check((await session.load())!));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(check.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.value).toBe("running");
  });

  it.each([
    ["a verification", (session: RestoredSession) => session.verify()],
    ["a newer record", (session: RestoredSession) => session.remember(new VpnSessionSnapshot("nl", "b.example", "NL", new Date()))],
  ])("answers nothing when %s came during the check", async (_name, meanwhile) => {
    const answer = new Deferred<boolean>();
    const session = new RestoredSession(() => answer.promise);
    const check = track(session.check((await session.load())!));
    await meanwhile(session);
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toEqual({ done: true, value: null });
  });

  it("has nothing to restore without a stored record", async () => {
    platform.preferences.values.delete(sessionKey);
    const session = new RestoredSession(async () => true);
    expect(await session.load()).toBeNull();
    expect(session.record).toBeNull();
  });
});

describe("RestoredSession verification", () => {
  it("drops a silent restored tunnel at 6 s, not before", async () => {
    const session = new RestoredSession(async () => true);
    const onDrop = vi.fn();
    session.awaitVerification(onDrop);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(onDrop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onDrop).toHaveBeenCalledOnce();
  });

  it("keeps a tunnel verified within the limit", async () => {
    const session = new RestoredSession(async () => true);
    const onDrop = vi.fn();
    session.awaitVerification(onDrop);
    await vi.advanceTimersByTimeAsync(5_000);
    session.verify();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onDrop).not.toHaveBeenCalled();
    expect(session.verified).toBe(true);
  });

  it("forgets the record and deletes it from storage", async () => {
    const session = new RestoredSession(async () => true);
    await session.load();
    session.forget();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.record).toBeNull();
    expect(platform.preferences.values.has(sessionKey)).toBe(false);
  });
});
