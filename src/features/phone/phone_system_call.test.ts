/*
 * Drives PhoneSystemCall against a simulated host that records each method it receives and keeps
 * notifications and pending events. Both sides talk through the test platform's channels: the
 * bridge sends start, stop and the like, while the host reports ends and opens made from a
 * notification. Each test begins with a freshly initialized bridge and an empty call log;
 * callbacks collect ids in two arrays, and rejections are compared by their code. The groups cover
 * starting a call, translating host failures, handling host events, and the life of the bridge
 * from initialization to disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneBackgroundHost } from "../../../dev/host/phone_background_host";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { PhoneSystemCall, PhoneSystemCallException } from "./phone_system_call";

/**
 * Written in lower case on purpose: tests pass upper-case copies and expect this form back.
 */
const idA = "3f2b8c1e-9d4a-4e6b-8a7c-1d2e3f4a5b6c";
const idB = "7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d";
const number = "+79001234567";

let platform: TestPlatform;
let host: PhoneBackgroundHost;
let bridge: PhoneSystemCall;
let ended: string[];
let opened: string[];

// The host must be registered before initialize, which already asks it for a leftover call and for
// pending events.
beforeEach(async () => {
  platform = installTestPlatform();
  host = new PhoneBackgroundHost();
  host.register(platform.channels);
  bridge = new PhoneSystemCall();
  ended = [];
  opened = [];
  await bridge.initialize(
    (id) => ended.push(id),
    (id) => opened.push(id),
  );
  // Empties the log after initialization, so the exact method lists in the tests hold only the
  // calls they cause themselves.
  host.calls.length = 0;
});

// Reads the variable when the hook runs, so a test that replaced the bridge has its new one
// disposed. A test that disposed it already makes this a second call, which must do no harm.
afterEach(() => bridge.dispose());

/**
 * Turns the outcome into a plain value: null for success, the code for a bridge failure, and a
 * telling text for any other error, so a mismatch shows what was really thrown.
 */
const failureCode = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof PhoneSystemCallException ? error.code : `not a bridge failure: ${String(error)}`),
  );

describe("PhoneSystemCall start", () => {
  it("shows the notification in the chosen language, then relabels and collects what the host kept", async () => {
    await bridge.start(idA.toUpperCase(), "ru-RU", number);
    // The order matters: the pending events are collected only after the start, which is how an
    // end pressed in the meantime comes to light.
    expect(host.methods()).toEqual(["start", "updateLabels", "consumePendingEnd", "consumePendingOpen"]);
    expect(host.calls[0].args).toEqual({
      callId: idA,
      number,
      subtitle: number,
      title: "Исходящий звонок",
      endLabel: "Завершить звонок",
      channelName: "Звонки",
    });
    // Relabels the notification that is already up; no second start is involved.
    await bridge.updateLocale("zh");
    expect(host.notifications.get(idA)).toMatchObject({ title: "拨出电话", endLabel: "结束通话", channelName: "通话" });
  });

  // The id and number are checked before the host is involved, so a refusal leaves no notification
  // behind and needs no stop.
  it.each([
    ["an id that is no UUID", "call-1", number],
    ["the all-zero id", "00000000-0000-0000-0000-000000000000", number],
    ["a number without its plus", idA, "79001234567"],
  ])("refuses %s without asking the host", async (_label, id, dialled) => {
    expect(await failureCode(bridge.start(id, "en", dialled))).toBe("phone.system_call_unavailable");
    expect(host.calls).toEqual([]);
  });

  // Remembering ended ids keeps a late request from reviving a finished call, and the limit keeps
  // that memory from growing. idA is the first of 65: the loop ends 64 more, which pushes it out,
  // and it may start again.
  it("never starts an id again once it ended, and forgets the oldest of 65 ended ids", async () => {
    await bridge.start(idA, "en", number);
    await bridge.end(idA);
    expect(await failureCode(bridge.start(idA, "en", number))).toBe("phone.system_call_unavailable");

    for (let i = 0; i < 64; i += 1) {
      const id = `00000000-0000-4000-8000-${String(i + 1).padStart(12, "0")}`;
      // Each call is ended before the next one starts, because a second start is refused while one
      // is up.
      await bridge.start(id, "en", number);
      await bridge.end(id);
    }
    await bridge.start(idA, "en", number);
    expect(host.notifications.has(idA)).toBe(true);
  });

  it("refuses a second call while one is up", async () => {
    await bridge.start(idA, "en", number);
    expect(await failureCode(bridge.start(idB, "en", number))).toBe("phone.system_call_unavailable");
  });

  // A stop follows even though the start failed, so whatever the host had already shown for this
  // id is removed. The host's short code comes back with the phone. prefix.
  it("takes its notification down when the host fails the start", async () => {
    host.failCall("start", "audio_unavailable");
    expect(await failureCode(bridge.start(idA, "en", number))).toBe("phone.audio_unavailable");
    expect(host.methods()).toEqual(["start", "stop"]);
    expect(host.calls[1].args).toEqual({ callId: idA });
  });

  it("fails when the host ended the call while the start was under way", async () => {
    // The host accepts the start, but the pending end collected right afterwards names the same
    // id. The end callback fires and is acknowledged, then start rejects and a stop goes out last.
    host.pendingEnd = idA;
    expect(await failureCode(bridge.start(idA, "en", number))).toBe("phone.system_call_unavailable");
    expect(ended).toEqual([idA]);
    expect(host.methods()).toContain("acknowledgeEnd");
    expect(host.methods().at(-1)).toBe("stop");
  });
});

describe("PhoneSystemCall host failures", () => {
  // The four known codes are accepted with or without their prefix. The prefix alone is not
  // enough: phone.busy is no host code and becomes the general failure.
  it.each([
    ["notification_permission_required", "phone.notification_permission_required"],
    ["phone.notification_permission_required", "phone.notification_permission_required"],
    ["call_requires_foreground", "phone.call_requires_foreground"],
    ["phone.call_requires_foreground", "phone.call_requires_foreground"],
    ["audio_unavailable", "phone.audio_unavailable"],
    ["phone.audio_unavailable", "phone.audio_unavailable"],
    ["microphone_unavailable", "phone.microphone_unavailable"],
    ["phone.microphone_unavailable", "phone.microphone_unavailable"],
    ["phone.busy", "phone.system_call_unavailable"],
    ["ERROR", "phone.system_call_unavailable"],
  ])("turns the host code %s into %s", async (hostCode, code) => {
    // The failure is set on connected, so the start still succeeds and only the later report is
    // rejected.
    host.failCall("connected", hostCode);
    await bridge.start(idA, "en", number);
    expect(await failureCode(bridge.connected(idA))).toBe(code);
  });

  it("turns a failure that is no host code, and a host without a handler, into phone.system_call_unavailable", async () => {
    host.failCall("requestNotificationPermission", new Error("boom"));
    expect(await failureCode(bridge.prepare("en"))).toBe("phone.system_call_unavailable");
    host.removeHandler();
    expect(await failureCode(bridge.prepare("en"))).toBe("phone.system_call_unavailable");
  });

  // Only the boolean true grants permission; the text "true" is refused like null.
  it.each([[false], [null], ["true"]])("counts a permission answer of %j as a refusal", async (answer) => {
    host.permission = answer;
    expect(await failureCode(bridge.prepare("en"))).toBe("phone.notification_permission_required");
    expect(host.calls[0].args).toEqual({ locale: "en" });
  });
});

describe("PhoneSystemCall host calls", () => {
  it("ends the active call on an upper-case copy of its id, and acknowledges", async () => {
    await bridge.start(idA, "en", number);
    // Ids from the host are brought to lower case before they are compared with the active call.
    // The acknowledgement clears the pending end, so the host does not hand it out again.
    await host.endFromNotification(idA.toUpperCase());
    expect(ended).toEqual([idA]);
    expect(host.calls.at(-1)).toEqual({ method: "acknowledgeEnd", args: { callId: idA } });
    expect(host.pendingEnd).toBeNull();
  });

  // The old end is acknowledged so the host can forget it, but no callback runs, since that would
  // hang up the wrong call. An open for the active id still gets through.
  it("acknowledges an end of an old call and leaves the new one alone", async () => {
    await bridge.start(idA, "en", number);
    await bridge.end(idA);
    await bridge.start(idB, "en", number);
    await host.endFromNotification(idA);
    expect(ended).toEqual([]);
    expect(host.calls.at(-1)).toEqual({ method: "acknowledgeEnd", args: { callId: idA } });
    await host.openFromNotification(idB);
    expect(opened).toEqual([idB]);
  });

  it.each([
    ["no arguments", undefined],
    ["a numeric id", { callId: 42 }],
    ["an id that is no UUID", { callId: "abc" }],
  ])("ignores an openCall with %s and acknowledges nothing", async (_label, args) => {
    await bridge.start(idA, "en", number);
    host.calls.length = 0;
    // Calls the app side directly, because arguments this malformed could not come from the host's
    // own helper. Without a valid id there is nothing to acknowledge.
    await platform.channels.invokeApp("quillmesh/phone_background", "openCall", args);
    expect(opened).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  // A repeated report, or one for an id that is not active, resolves quietly and never reaches the
  // host.
  it("reports the connection once per call", async () => {
    await bridge.start(idA, "en", number);
    await bridge.connected(idA);
    await bridge.connected(idA);
    await bridge.connected(idB);
    expect(host.methods().filter((m) => m === "connected")).toHaveLength(1);
    expect(host.notifications.get(idA)?.connected).toBe(true);
  });
});

describe("PhoneSystemCall lifecycle", () => {
  it("removes a notification left by an earlier run and delivers what the host kept while the app was away", async () => {
    // With no bridge listening, the host keeps the end and the open as pending, as it would while
    // the app is away.
    bridge.dispose();
    host.notifications.set(idA, { number, title: "", endLabel: "", channelName: "", connected: true });
    await host.endFromNotification(idB);
    await host.openFromNotification(idB);
    expect(host.pendingEnd).toBe(idB);

    bridge = new PhoneSystemCall();
    host.calls.length = 0;
    await bridge.initialize(
      (id) => ended.push(id),
      (id) => opened.push(id),
    );
    // The leftover call is stopped first, then each pending event is collected and acknowledged.
    // Neither callback runs, because idB matches no active call.
    expect(host.methods()).toEqual(["activeCallId", "stop", "consumePendingEnd", "acknowledgeEnd", "consumePendingOpen", "acknowledgeOpen"]);
    expect(host.notifications.size).toBe(0);
    expect([ended, opened]).toEqual([[], []]);
    // The call removed during initialization counts as ended, so its id cannot be started again.
    expect(await failureCode(bridge.start(idA, "en", number))).toBe("phone.system_call_unavailable");
  });

  it("lets a failed initialization be tried again", async () => {
    bridge.dispose();
    // A new instance is needed because the one from the setup is already initialized. After the
    // failure the same instance must accept a second initialize.
    bridge = new PhoneSystemCall();
    host.failCall("activeCallId", "ERROR");
    expect(await failureCode(bridge.initialize(vi.fn(), vi.fn()))).toBe("phone.system_call_unavailable");
    host.heal();
    await bridge.initialize(vi.fn(), vi.fn());
  });

  it("recovers an old id only while no other call is up", async () => {
    await bridge.start(idB, "en", number);
    host.calls.length = 0;
    // Resolves without asking the host while idB is up; once idB has ended, the same request sends
    // a stop for idA. An id that is no UUID rejects instead of being skipped.
    await bridge.recover(idA);
    expect(host.calls).toEqual([]);
    await bridge.end(idB);
    await bridge.recover(idA);
    expect(host.calls.at(-1)).toEqual({ method: "stop", args: { callId: idA } });
    expect(await failureCode(bridge.recover("nope"))).toBe("phone.system_call_unavailable");
  });

  it("takes the notification down and stops listening when disposed", async () => {
    await bridge.start(idA, "en", number);
    bridge.dispose();
    // dispose is not awaited, so one microtask turn passes before the host's notifications are
    // checked.
    await Promise.resolve();
    expect(host.notifications.size).toBe(0);
    expect(platform.channels.hasMethodCallHandler("quillmesh/phone_background")).toBe(false);
    await host.endFromNotification(idA);
    // Nobody acknowledges after disposal, so the end stays with the host for the next bridge to
    // collect.
    expect(host.pendingEnd).toBe(idA);
    expect(ended).toEqual([]);
  });

  it("names its code in its text form", () => {
    expect(new PhoneSystemCallException("phone.audio_unavailable").toString()).toBe("PhoneSystemCallException(phone.audio_unavailable)");
  });
});
