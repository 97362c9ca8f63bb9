/*
 * Drives the call engine through a rig of fakes for the backend, the SIP agent, the media, the
 * notification host and the secure store, and checks phases, error codes and requests. A test
 * arranges the fakes first, then starts or connects a call, then moves the fake clock, on which
 * timeouts and polls depend. Two things are followed side by side: the call itself, and the stored
 * attempt, which outlives the call until the backend settles or refuses it. The rig is rebuilt for
 * each test, so neither requests nor stored entries carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStream, FakeTrack } from "../../platform/testing/fake_media";
import { SocketException } from "../../platform/ports/https_transport";
import { _PendingAttempt } from "./pending_attempt";
import { CallEngineRig, dialled, storageKey } from "./testing/call_engine_rig";
import { phoneWireSamples, sampleCallId } from "./testing/phone_wire_samples";

let rig: CallEngineRig;

beforeEach(() => {
  // The date is fixed because grants are checked against the clock: an expiry of 09:59:59 is one
  // second past here, one of 10:01:00 a minute ahead.
  vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
  rig = new CallEngineRig();
});

afterEach(async () => {
  // The disposal's teardown finishes before the next test installs its own platform.
  rig.service.dispose();
  // Zero milliseconds reaches no later deadline but lets due timers and promise chains run; it has
  // to come before the real timers return, or faked ones would be left behind.
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
});

const hangups = () => rig.backend.count(`POST /phone/calls/${sampleCallId}/hangup`);
/**
 * Counts reads of this one call by its id; searches of the history go to `GET /phone/calls` and
 * are counted separately.
 */
const polls = () => rig.backend.count(`GET /phone/calls/${sampleCallId}`);

describe("PhoneCallService start road", () => {
  it("asks in order: switch, account, permission, microphone, notification, registration, storage, authorization, dial", async () => {
    await rig.start("+44 (207) 183-8750");

    expect(rig.service.number).toBe(dialled);
    expect(rig.phases).toEqual(["preparing", "registering", "calling"]);
    // One timeline records the backend, host, media and SIP fakes together, so the comparison
    // fixes the order across them and fails on an extra step too. The pending end and open actions
    // are consumed twice, before the permission and again after the notification starts. Storage
    // leaves no line here; the stored entry is checked below.
    expect(rig.timeline).toEqual([
      "GET /phone/config",
      "POST /phone/sip-account",
      "host.activeCallId",
      "host.consumePendingEnd",
      "host.consumePendingOpen",
      "host.requestNotificationPermission",
      'media.openUserMedia({"audio":true,"video":false})',
      "media.setMicrophoneMute(audio:false)",
      "host.start",
      "host.updateLabels",
      "host.consumePendingEnd",
      "host.consumePendingOpen",
      "media.setSpeakerphone(false)",
      "media.rendererInitialize",
      "sip.start",
      "POST /phone/calls",
      `sip.call(${phoneWireSamples.grant.sipDestinationUri})`,
    ]);
    // One key ties the call together: the authorization request, the notification and the stored
    // entry carry it. The entry also holds the call id, which comes with the grant, so it was
    // written again after the authorization.
    const key = rig.backend.keys[0];
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rig.host.notifications.has(key)).toBe(true);
    expect(JSON.parse(rig.stored ?? "")).toEqual({ key, number: dialled, callId: sampleCallId });
    expect(rig.sip.last.settings).toEqual({
      uri: phoneWireSamples.sipCredentials.sipUri,
      authorizationUser: phoneWireSamples.sipCredentials.sipUsername,
      password: phoneWireSamples.sipCredentials.password,
      webSocketUrl: phoneWireSamples.sipCredentials.webSocketUrl,
      userAgent: "QuillmeshPhone",
    });
    expect(rig.sip.silenced).toBe(true);
    expect(rig.service.isBusy).toBe(true);
  });

  it("follows the far end: ringing, then connected with a running clock and the notification told once", async () => {
    await rig.connect();
    expect(rig.phases).toEqual(["preparing", "registering", "calling", "ringing", "connected"]);
    // A further `confirmed` on a connected call must not tell the host a second time, hence the
    // single `connected` below.
    rig.sip.last.emitCall(rig.call, { kind: "confirmed" });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.service.elapsed).toBe(5_000);
    expect(rig.host.methods().filter((m) => m === "connected")).toHaveLength(1);
    const stream = new FakeStream();
    rig.sip.last.emitCall(rig.call, { kind: "stream", originator: "remote", stream });
    expect(rig.media.renderers[0].stream).toBe(stream);
  });

  it.each([
    ["two digits after the plus", "+44"],
    ["a first digit 0", "+0441234567"],
    ["letters", "+44abc1234"],
  ])("refuses %s at once without any request", async (_label, number) => {
    await rig.start(number);
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.invalid_number"]);
    // The empty timeline rules out host and media steps as well as requests, so the number is
    // checked before anything else happens.
    expect(rig.timeline).toEqual([]);
  });

  it("does nothing for a second start while the first runs", async () => {
    rig.backend.hold("config");
    const first = rig.start();
    await vi.advanceTimersByTimeAsync(0);
    // This await returns while the first start is still held at the config request; a second start
    // that waited for the first would hang the test here.
    await rig.start();
    rig.backend.release("config");
    await first;
    expect(rig.backend.count("GET /phone/config")).toBe(1);
    expect(rig.sip.agents).toHaveLength(1);
  });

  it("refuses while the switch is off", async () => {
    rig.backend.config = { enabled: false };
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.disabled"]);
    // The host is untouched because the switch is read before the notification and the permission
    // come into play.
    expect(rig.host.methods()).toEqual([]);
  });

  const account = phoneWireSamples.sipCredentials;
  // Rows that change the address do so in both config and account, so the two still agree and the
  // address itself must be what is refused; the trailing slash row changes one side to make them
  // differ. The user name row likewise alters name and SIP address together, leaving only its 31
  // digits instead of 32 wrong.
  it.each([
    ["a switch address with a trailing slash", { config: { webSocketUrl: `${account.webSocketUrl}/` } }],
    ["a user name of 31 hex digits", { account: { sipUsername: "orvane_0123456789abcdef0123456789abcde", sipUri: "sip:orvane_0123456789abcdef0123456789abcde@sip.orvane.test" } }],
    ["an address that is not wss", { config: { webSocketUrl: "ws://sip.orvane.test:7443" }, account: { webSocketUrl: "ws://sip.orvane.test:7443" } }],
    ["an address with user information", { config: { webSocketUrl: "wss://u@sip.orvane.test" }, account: { webSocketUrl: "wss://u@sip.orvane.test" } }],
    ["an address with a fragment", { config: { webSocketUrl: "wss://sip.orvane.test#x" }, account: { webSocketUrl: "wss://sip.orvane.test#x" } }],
    ["a SIP address of another domain", { account: { sipUri: "sip:orvane_0123456789abcdef0123456789abcdef@evil.test" } }],
    ["a domain with a path", { config: { sipDomain: "sip.orvane.test/x" } }],
  ])("refuses the gateway for %s", async (_label, change: { config?: object; account?: object }) => {
    // The merge is shallow: fields a row does not name keep the rig's valid values.
    rig.backend.config = { ...rig.backend.config, ...change.config };
    rig.backend.account = { ...rig.backend.account, ...change.account };
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.invalid_gateway"]);
    expect(rig.host.methods()).toEqual([]);
    expect(rig.media.streams).toEqual([]);
  });

  it("accepts a SIP address that differs from the account only in letter case", async () => {
    // Only the scheme goes back to lower case, so the user name and the domain both arrive in
    // capitals.
    rig.backend.account = { ...rig.backend.account, sipUri: account.sipUri.toUpperCase().replace("SIP:", "sip:") };
    await rig.start();
    expect(rig.service.phase).toBe("calling");
  });

  it("asks for the notification permission before the microphone, and stops at a refusal", async () => {
    rig.host.permission = false;
    await rig.start();
    expect(rig.service.errorCode).toBe("phone.notification_permission_required");
    // No stream was opened, which shows that the refusal stops the start before the microphone is
    // asked for.
    expect(rig.media.streams).toEqual([]);
  });

  // The last two rows get a stream successfully, so the engine has to inspect its tracks: none at
  // all and an extra video track are both refused, and the opened stream must be given back.
  // Nothing is stored, as the attempt is saved only just before the authorization.
  it.each([
    ["the microphone refuses", () => rig.media.fail("openUserMedia")],
    ["the stream has no audio", () => (rig.media.nextStream = () => new FakeStream([]))],
    ["the stream carries video", () => (rig.media.nextStream = () => new FakeStream([new FakeTrack("audio"), new FakeTrack("video")]))],
  ])("fails with phone.microphone_unavailable when %s, and gives everything back", async (_label, arrange) => {
    arrange();
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.microphone_unavailable"]);
    expect(rig.released()).toBe(true);
    expect(rig.stored).toBeNull();
  });

  it("gives up on a registration that does not come within 25 seconds", async () => {
    // A silent agent neither registers nor refuses, so only the timeout can end the wait. The
    // start is therefore not awaited until the clock has moved: 24,999 ms still registering, one
    // more makes 25,000 and fails it.
    rig.sip.configure = (agent) => (agent.onStart = "silent");
    const started = rig.start();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(rig.service.phase).toBe("registering");
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.sip_unavailable"]);
    expect(rig.backend.count("POST /phone/calls")).toBe(0);
    expect(rig.released()).toBe(true);
  });

  it("fails with phone.sip_unavailable when the registrar refuses, before anything is authorized", async () => {
    rig.sip.configure = (agent) => (agent.onStart = "refuse");
    await rig.start();
    expect(rig.service.errorCode).toBe("phone.sip_unavailable");
    expect([rig.stored, rig.backend.count("POST /phone/calls")]).toEqual([null, 0]);
  });

  it("fails with phone.sip_unavailable when the transport is down at dialling, and hangs the backend call up", async () => {
    // By the time of dialling the backend has granted the call, unlike in the two registration
    // failures above. So this failure has to send a hang-up and keep the stored attempt until the
    // settlement.
    rig.sip.configure = (agent) => (agent.callAnswer = false);
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.sip_unavailable"]);
    expect(hangups()).toBe(1);
    expect(rig.stored).not.toBeNull();
  });
});

describe("PhoneCallService grant checks", () => {
  const grant = phoneWireSamples.grant;
  // A null code means the grant is accepted. The duration limit includes 86,400 s and refuses
  // 86,401. The target is compared without regard to letter case. A different price or billing
  // step gets its own code, apart from the one for a grant that does not fit the request.
  it.each([
    ["the longest grant of 86400 s", { maxDurationSeconds: 86_400 }, null],
    ["one second more", { maxDurationSeconds: 86_401 }, "phone.invalid_authorization"],
    ["nothing reserved", { reservedRub: 0 }, "phone.invalid_authorization"],
    ["an expired grant", { expiresAtUtc: "2026-03-01T09:59:59Z" }, "phone.invalid_authorization"],
    ["another number", { destinationNumber: "+442071838751" }, "phone.invalid_authorization"],
    ["a target that is not the call's", { sipDestinationUri: "sip:someone@sip.orvane.test" }, "phone.invalid_authorization"],
    ["a target in upper case", { sipDestinationUri: grant.sipDestinationUri.toUpperCase() }, null],
    ["a price off by 0.01", { pricePerMinuteRub: 2.51 }, "phone.price_changed"],
    ["another billing step", { billingStepSeconds: 30 }, "phone.price_changed"],
  ])("%s", async (_label, change, code) => {
    // Taken out before the assignment, because the new function replaces the same property;
    // reading it inside would make the function call itself without end.
    const standard = rig.backend.grant;
    rig.backend.grant = (number) => ({ ...standard(number), ...change });
    await rig.start();
    expect(rig.service.errorCode).toBe(code);
    expect(rig.service.phase).toBe(code === null ? "calling" : "failed");
    if (code !== null) {
      // A grant exists on the backend: it is hung up, and the attempt waits for its settlement.
      expect(hangups()).toBe(1);
      expect(rig.stored).not.toBeNull();
      // The agent had registered by then, so the empty list shows that a refused grant is never
      // dialled.
      expect(rig.sip.agents[0].calls).toEqual([]);
    }
  });

  it("polls a refused grant until the backend settles it, then forgets the attempt", async () => {
    // The expiry lies a minute ahead of the fake clock, which leaves the price as the objection.
    rig.backend.grant = (number) => ({ ...phoneWireSamples.grant, destinationNumber: number, pricePerMinuteRub: 2.51, expiresAtUtc: "2026-03-01T10:01:00Z" });
    await rig.start();
    await vi.advanceTimersByTimeAsync(4_000);
    // Polls fall at 1 s and 4 s, which makes two; the next one, at 7 s, reads the settled record
    // and lets the attempt be forgotten.
    expect(polls()).toBe(2);
    rig.backend.settle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(rig.stored).toBeNull();
    expect(rig.service.isBusy).toBe(false);
    expect(rig.service.canStart).toBe(true);
  });
});

describe("PhoneCallService limits", () => {
  it("ends a call not answered within 90 seconds of dialling", async () => {
    await rig.start();
    rig.sip.last.emitCall(rig.call, { kind: "progress" });
    // Ringing does not extend the limit: the 90 s count from dialling, and at 89,999 ms the call
    // still rings. The timeout leaves the phase `ended` with a code, not `failed`.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(rig.service.phase).toBe("ringing");
    await vi.advanceTimersByTimeAsync(1);
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["ended", "phone.call_timeout"]);
    expect(rig.call.hangups).toEqual([486]);
  });

  it("ends a call granted 60 seconds 60 seconds after it connected", async () => {
    const standard = rig.backend.grant;
    rig.backend.grant = (number) => ({ ...standard(number), maxDurationSeconds: 60 });
    await rig.start();
    // Ten seconds pass before the answer to tell the two starting points apart: the granted 60 s
    // run from the acceptance, so the call ends 70 s after dialling while `elapsed` shows 60,000
    // ms.
    await vi.advanceTimersByTimeAsync(10_000);
    rig.sip.last.emitCall(rig.call, { kind: "accepted" });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(rig.service.phase).toBe("connected");
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.service.phase).toBe("ended");
    expect(rig.service.elapsed).toBe(60_000);
    expect(hangups()).toBe(1);
  });

  it("polls every 3 s from 1 s after dialling while the call runs, then 120 s after its end", async () => {
    const standard = rig.backend.grant;
    rig.backend.grant = (number) => ({ ...standard(number), maxDurationSeconds: 300 });
    await rig.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(polls()).toBe(2);
    rig.sip.last.emitCall(rig.call, { kind: "accepted" });
    // Polls at 1, 4, … 298 s while the call runs; it ends at the granted 300 s.
    await vi.advanceTimersByTimeAsync(295_000);
    // The clock stands at 4 + 295 = 299 s after dialling. The last poll was at 298 s, so there
    // were (298 − 1) / 3 + 1 = 100.
    expect(polls()).toBe(100);
    expect(rig.service.errorCode).toBeNull();
    // The call was accepted at 4 s, so its 300 s run out at 304 s. Another 130 s lead to 429 s,
    // beyond the 120 s window that opens with the end, and the missing settlement is then
    // reported.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(rig.service.phase).toBe("ended");
    expect(rig.service.errorCode).toBe("phone.settlement_pending");
    // Thirty seconds would hold ten more polls at the 3 s pace, so an unchanged count proves that
    // the chain has stopped.
    const last = polls();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(last);
  });
});

describe("PhoneCallService end", () => {
  it("ends a connected call: ending, then ended, with one hang-up for three ends", async () => {
    await rig.connect();
    // Holding the answer keeps the call in `ending` long enough to be seen, and leaves the second
    // and third end to arrive while the first is unfinished. They must join it: one backend
    // hang-up and one SIP hang-up in total.
    rig.backend.hold("hangup");
    const ends = [rig.service.end(), rig.service.end(), rig.service.end()];
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.service.phase).toBe("ending");
    rig.backend.release("hangup");
    await Promise.all(ends);
    expect(rig.service.phase).toBe("ended");
    expect(rig.service.errorCode).toBeNull();
    expect(hangups()).toBe(1);
    expect(rig.call.hangups).toEqual([486]);
    expect(rig.released()).toBe(true);
    expect(rig.timeline).toContain("media.releaseAudioDevice");
    expect([rig.service.muted, rig.service.speakerOn]).toEqual([false, false]);
  });

  // `release` lets the held step go on; `stored` tells whether the attempt was already in the
  // secure store at that step, which decides what must happen after the cancel.
  type Hold = { release: () => void; stored: boolean };
  // Arrangements are functions because the rig is created only in beforeEach, after the table is
  // built. The registration row has nothing to release: its agent stays silent, so `end()` itself
  // has to break the wait. Only the authorization row has sent a request that may have created a
  // call.
  it.each<[string, () => Hold]>([
    ["the switch", () => (rig.backend.hold("config"), { release: () => rig.backend.release("config"), stored: false })],
    ["the SIP account", () => (rig.backend.hold("sipAccount"), { release: () => rig.backend.release("sipAccount"), stored: false })],
    ["the permission", () => ({ release: rig.host.holdCall("requestNotificationPermission"), stored: false })],
    ["the microphone", () => (rig.media.hold("openUserMedia"), { release: () => rig.media.release("openUserMedia"), stored: false })],
    ["the notification", () => ({ release: rig.host.holdCall("start"), stored: false })],
    ["the renderer", () => (rig.media.hold("rendererInitialize"), { release: () => rig.media.release("rendererInitialize"), stored: false })],
    ["the registration", () => ((rig.sip.configure = (a) => (a.onStart = "silent")), { release: () => {}, stored: false })],
    ["the authorization", () => (rig.backend.hold("authorize"), { release: () => rig.backend.release("authorize"), stored: true })],
  ])("cancels a start waiting for %s: no code, everything released", async (_label, arrange) => {
    const hold = arrange();
    const started = rig.start();
    await vi.advanceTimersByTimeAsync(0);
    // The end comes before the release, so the held step answers a start that is already cancelled
    // and must not carry it further.
    const ended = rig.service.end();
    hold.release();
    await Promise.all([started, ended]);
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["ended", null]);
    expect(rig.released()).toBe(true);
    // Holds for the authorization row too: a grant that arrives after the cancel is not dialled.
    expect(rig.sip.agents.flatMap((a) => a.calls)).toEqual([]);
    if (hold.stored) {
      // The backend may have made the call: it is hung up and followed.
      expect(hangups()).toBe(1);
      expect(rig.stored).not.toBeNull();
    } else {
      expect(rig.stored).toBeNull();
      // In these rows the start was stopped ahead of the authorization, so there is no call to
      // hang up or follow.
      expect(rig.backend.count("POST /phone/calls")).toBe(0);
    }
  });

  it("ends from the notification's end action and opens the Phone tab from the notification", async () => {
    await rig.connect();
    const key = rig.backend.keys[0];
    // Notification actions are addressed by the attempt's key, which is also the notification's
    // id. Opening leaves the call running, so the end action below still has a call to end.
    await rig.host.openFromNotification(key);
    expect(rig.openedTab).toHaveBeenCalledTimes(1);
    await rig.host.endFromNotification(key);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.service.phase).toBe("ended");
    expect(hangups()).toBe(1);
  });

  it("relabels the notification of a running call in the new language", async () => {
    await rig.connect();
    rig.service.updateLocale("zh");
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.host.notifications.get(rig.backend.keys[0])).toMatchObject({ title: "拨出电话", endLabel: "结束通话", channelName: "通话" });
  });

  it("ends the call with phone.system_call_unavailable when the notification refuses the connection", async () => {
    // Set before connecting, because the host is told of the connection as part of it. The call
    // was already answered, so the refusal finishes it as `ended`, not `failed`.
    rig.host.failCall("connected", "ERROR");
    await rig.connect();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["ended", "phone.system_call_unavailable"]);
  });

  it.each([
    ["the far end hangs up", { kind: "ended", originator: "remote", cause: "Bye" }, "ended", null],
    ["the call fails", { kind: "failed", originator: "remote", cause: "Busy", statusCode: 486 }, "failed", "phone.call_failed"],
  ] as const)("finishes when %s and polls 120 s for the settlement", async (_label, event, phase, code) => {
    await rig.connect();
    rig.sip.last.emitCall(rig.call, event);
    await vi.advanceTimersByTimeAsync(0);
    expect([rig.service.phase, rig.service.errorCode]).toEqual([phase, code]);
    // The backend is told even though the far end finished the call; the SIP side ending does not
    // settle it there.
    expect(hangups()).toBe(1);
    expect(rig.released()).toBe(true);
    const before = polls();
    await vi.advanceTimersByTimeAsync(130_000);
    // The new window polls at 1, 4, … 121 s after the end: (121 − 1) / 3 + 1 = 41. The remaining
    // seconds up to 130 add none.
    expect(polls() - before).toBe(41);
    expect(rig.service.errorCode).toBe("phone.settlement_pending");
  });

  // The end of the call opens a new poll window while a read of the old one is still unanswered.
  // That window's first poll is due 1 s after the end, so an answer after 0 ms comes before it and
  // one after 1,500 ms behind it. In neither case may the late answer schedule a second chain.
  it.each([
    ["before", 0],
    ["after", 1_500],
  ])("keeps one poll chain when the far end hangs up while a read is out that answers %s the new window's first poll", async (_label, answerMs) => {
    await rig.connect();
    rig.backend.hold("record");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.backend.holding).toBe(1);
    rig.sip.last.emitCall(rig.call, { kind: "ended", originator: "remote", cause: "Bye" });
    await vi.advanceTimersByTimeAsync(answerMs);
    rig.backend.release("record");
    await vi.advanceTimersByTimeAsync(0);
    const before = polls();
    await vi.advanceTimersByTimeAsync(30_000);
    // Ten polls in 30 s is one chain at the 3 s pace; two chains running together would make about
    // twenty.
    expect(polls() - before).toBe(10);
  });

  it("fails with phone.sip_unavailable when the transport is lost during the call", async () => {
    await rig.connect();
    rig.sip.last.emitTransport("disconnected");
    await vi.advanceTimersByTimeAsync(0);
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.sip_unavailable"]);
    expect(hangups()).toBe(1);
    // Losing the transport does not skip the SIP hang-up: both the stack's call and the backend's
    // are ended.
    expect(rig.call.hangups).toEqual([486]);
  });

  it("ends the call and starts no polling when the account signs out mid-call", async () => {
    await rig.connect();
    await rig.service.prepareForLogout();
    expect(rig.service.phase).toBe("ended");
    expect(hangups()).toBe(1);
    const before = rig.timeline.length;
    // Far longer than the 120 s window, so a poll left behind by the logout would show up as a new
    // line.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(rig.timeline.length).toBe(before);
    await rig.start();
    // The service stays closed after the logout: a later start leaves no request and no host or
    // media step.
    expect(rig.timeline.length).toBe(before);
  });
});

describe("PhoneCallService pending attempts", () => {
  // The third column says whether the attempt is kept, following `refusedOutright`: a status below
  // 500 forgets it unless the code is one of the three kept refusals. A 500 or a lost connection
  // leaves open whether the backend made the call, so both keep it. A 400 without a code is
  // forgotten although it is shown as a network error.
  it.each([
    ["402 insufficient balance: forgotten", { status: 402, body: { code: "phone.insufficient_balance" } }, false, "phone.insufficient_balance"],
    ["a 400 without a code: forgotten", { status: 400, body: { message: "bad" } }, false, "phone.network_error"],
    ["500: kept", { status: 500, body: {} }, true, "phone.network_error"],
    ["a lost connection: kept", new SocketException("reset"), true, "phone.network_error"],
    ["409 phone.call_started: kept", { status: 409, body: { code: "phone.call_started" } }, true, "phone.call_started"],
    ["409 phone.idempotency_conflict: kept", { status: 409, body: { code: "phone.idempotency_conflict" } }, true, "phone.idempotency_conflict"],
    ["410 phone.authorization_expired: kept", { status: 410, body: { code: "phone.authorization_expired" } }, true, "phone.authorization_expired"],
  ])("decides on an authorization answered with %s", async (_label, answer, kept, code) => {
    if (answer instanceof Error) rig.backend.fail("authorize", answer);
    else rig.backend.answer("authorize", answer.status, answer.body);
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", code]);
    expect(rig.stored !== null).toBe(kept);
    expect(rig.service.isBusy).toBe(kept);
    // Without an answered grant there is no call id, so there is nothing a hang-up could name.
    expect(hangups()).toBe(0);
    if (kept) {
      // No call id yet: the history is searched for the key.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(rig.backend.count("GET /phone/calls")).toBe(1);
      await rig.start();
      // The count stays at the one request of the first start: a kept attempt stops the second
      // start before the switch is read.
      expect(rig.backend.count("GET /phone/config")).toBe(1);
    }
  });

  it("finds a lost authorization in the history and follows it to its settlement", async () => {
    rig.backend.fail("authorize");
    await rig.start();
    // The key may be missing from the backend's list when the request failed, so the stored entry
    // serves as the second source.
    const key = rig.backend.keys[0] ?? JSON.parse(rig.stored ?? "{}").key;
    // The key comes back in capitals, so it must be matched without regard to letter case. The
    // record has a final-looking status but no settlement time, and the attempt therefore stays
    // stored, now with its call id, until the settled record is read at 4 s.
    rig.backend.history = [{ ...phoneWireSamples.callRecord, idempotencyKey: String(key).toUpperCase(), settledAtUtc: null, status: "failed" }];
    await vi.advanceTimersByTimeAsync(1_000);
    expect(JSON.parse(rig.stored ?? "{}").callId).toBe(sampleCallId);
    expect(hangups()).toBe(1);
    rig.backend.settle({ idempotencyKey: key });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(rig.stored).toBeNull();
    expect(rig.service.canStart).toBe(true);
  });

  it.each([
    ["as the 1,000th record", 999, true],
    ["as the 1,001st", 1_000, false],
  ])("searches a history of 1,200 calls only in its first 1,000 records: a key %s", async (_label, index, found) => {
    rig.backend.fail("authorize");
    await rig.start();
    const key = JSON.parse(rig.stored ?? "{}").key as string;
    // Different first blocks keep the ids and the filler keys from coinciding, so the only record
    // that can match is the one at `index`.
    rig.backend.history = Array.from({ length: 1_200 }, (_, i) => ({
      ...phoneWireSamples.callRecord,
      id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, "0")}`,
      idempotencyKey: i === index ? key : `10000000-0000-4000-8000-${String(i + 1).padStart(12, "0")}`,
    }));
    await vi.advanceTimersByTimeAsync(1_000);
    // Ten requests cover 1,000 records at 100 each. Index 999 is the last record of the tenth
    // page; index 1,000 would open an eleventh, which is not asked for.
    expect(rig.backend.count("GET /phone/calls")).toBe(10);
    expect(JSON.parse(rig.stored ?? "{}").callId !== null).toBe(found);
  });

  it("restores the attempt of a killed app: ends its notification, hangs up, polls 120 s", async () => {
    const key = "0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d";
    // Plays an earlier run that died during a call: its entry is in the secure store and its
    // notification is still shown, while this engine has started nothing.
    rig.platform.secureStore.values.set(storageKey, new _PendingAttempt(key, dialled, sampleCallId).encode());
    rig.host.notifications.set(key, { number: dialled, title: "", endLabel: "", channelName: "", connected: true });
    expect(rig.service.canStart).toBe(false);
    await rig.service.reconcile();
    expect(rig.host.notifications.size).toBe(0);
    expect([rig.service.phase, rig.service.errorCode, rig.service.number]).toEqual(["ended", "phone.authorization_pending", dialled]);
    expect(hangups()).toBe(1);
    expect(rig.service.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(121_000);
    // One read in the reconcile, then every 3 s from 1 s to 121 s.
    expect(polls()).toBe(1 + 41);
    expect(rig.service.errorCode).toBe("phone.settlement_pending");
    await rig.start();
    expect(rig.backend.count("GET /phone/config")).toBe(0);

    // The window has closed and nothing polls any more, so it takes another reconcile to read the
    // settlement, clear the code and allow calls again.
    rig.backend.settle();
    await rig.service.reconcile();
    expect([rig.service.errorCode, rig.stored, rig.service.canStart]).toEqual([null, null, true]);
  });

  it("refuses a start with phone.authorization_pending while a stored attempt waits, and clears it once settled", async () => {
    rig.platform.secureStore.values.set(storageKey, new _PendingAttempt("0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d", dialled, sampleCallId).encode());
    // No reconcile ran before, so the start itself looks the entry up. It refuses the new call but
    // begins to follow the old one, which is why the poll at 1 s can clear both the code and the
    // entry.
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.authorization_pending"]);
    expect(rig.backend.count("GET /phone/config")).toBe(0);
    rig.backend.settle();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([rig.service.errorCode, rig.stored]).toEqual([null, null]);
  });

  it("repeats a lost authorization with the same key at the reconcile, and forgets a call the backend completed", async () => {
    const key = "0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d";
    // The entry has no call id, so the history is searched first; when that finds nothing the
    // authorization is sent again. A 409 with `phone.call_completed` is not among the kept
    // refusals, so the attempt counts as refused outright and is forgotten.
    rig.platform.secureStore.values.set(storageKey, new _PendingAttempt(key, dialled).encode());
    rig.backend.answer("authorize", 409, { code: "phone.call_completed" });
    await rig.service.reconcile();
    expect(rig.backend.count("GET /phone/calls")).toBe(1);
    expect(rig.backend.log).toContain("POST /phone/calls");
    expect(rig.stored).toBeNull();
    expect(rig.service.canStart).toBe(true);
  });

  it.each([
    ["402 for the balance: forgotten, its sentence shown", 402, { code: "phone.insufficient_balance" }, false, "phone.insufficient_balance"],
    ["503: kept and followed", 503, {}, true, "phone.authorization_pending"],
  ])("meets a repeated authorization refused with %s", async (_label, status, body, kept, code) => {
    rig.platform.secureStore.values.set(storageKey, new _PendingAttempt("0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d", dialled).encode());
    rig.backend.answer("authorize", status, body);
    await rig.service.reconcile();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["ended", code]);
    expect(rig.stored !== null).toBe(kept);
    expect([rig.service.isBusy, rig.service.canStart]).toEqual([kept, !kept]);
    await vi.advanceTimersByTimeAsync(4_000);
    // The history is searched in the reconcile and, while the attempt is kept, at the polls of 1 s and 4 s.
    expect(rig.backend.count("GET /phone/calls")).toBe(kept ? 3 : 1);
    if (kept) return;
    // The timeline also holds host, media and SIP lines; the pattern picks out the HTTP requests.
    const requests = () => rig.timeline.filter((line) => /^(GET|POST) /.test(line)).length;
    const asked = requests();
    await vi.advanceTimersByTimeAsync(130_000);
    // A forgotten attempt leaves nothing to follow, so neither 130 s nor another reconcile may
    // cause a request. The code of the refusal stays, since the user still has to see why.
    await rig.service.reconcile();
    expect(requests()).toBe(asked);
    expect([rig.service.errorCode, rig.service.canStart]).toEqual([code, true]);
  });

  const zeroId = "00000000-0000-0000-0000-000000000000";
  // The constructor does not check its values, so `encode` can produce the entries with zero ids;
  // only `decode` refuses them.
  it.each([
    ["does not decode", '{"key":"nope"}'],
    ["has a call id of all zeros", new _PendingAttempt("0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d", dialled, zeroId).encode()],
    ["has a key of all zeros", new _PendingAttempt(zeroId, dialled).encode()],
  ])("deletes a stored attempt that %s, reports it once, and calls again", async (_label, entry) => {
    rig.platform.secureStore.values.set(storageKey, entry);
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.invalid_response"]);
    expect(rig.stored).toBeNull();
    expect(rig.service.canStart).toBe(true);
    // The first start deleted the entry and marked the lookup as done before it threw, so this one
    // is not stopped again.
    await rig.start();
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["calling", null]);
  });

  it("stops polling at once and keeps the attempt when the backend asks support to review the call", async () => {
    await rig.connect();
    // The poll at 1 s reads this record. It ends the running call and stops the polling, but the
    // attempt stays stored because a review is not a settlement.
    rig.backend.record = { ...rig.backend.record, status: "review", needsSupport: true };
    await vi.advanceTimersByTimeAsync(1_000);
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["ended", "phone.needs_support"]);
    const after = polls();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(after);
    expect(rig.stored).not.toBeNull();
  });

  it("closes the window 120 s after a reconcile during a call, and opens a new one when the call ends", async () => {
    const standard = rig.backend.grant;
    // An hour is granted so that the duration limit cannot end the call during the 151 s that pass
    // below.
    rig.backend.grant = (number) => ({ ...standard(number), maxDurationSeconds: 3_600 });
    await rig.connect();
    await rig.service.reconcile();
    await vi.advanceTimersByTimeAsync(121_000);
    expect(rig.service.phase).toBe("connected");
    // Only the polling has stopped here; the call goes on with the code shown. Ending it opens a
    // fresh window, whose first poll 1 s later finds the settlement.
    expect(rig.service.errorCode).toBe("phone.settlement_pending");
    const stopped = polls();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(stopped);

    await rig.service.end();
    rig.backend.settle();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.service.errorCode).toBeNull();
    expect(rig.stored).toBeNull();
  });

  it("keeps attempts of different users apart", async () => {
    rig.backend.fail("authorize");
    await rig.start();
    expect(rig.platform.secureStore.values.has(storageKey)).toBe(true);
    rig.service.dispose();
    // The storage key contains the user id, so the second user's restore looks under another name
    // and the first user's waiting attempt does not block the call.
    rig.signIn("a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d");
    rig.backend.heal();
    rig.makeService();
    await rig.start();
    expect(rig.service.phase).toBe("calling");
  });

  it("refuses the backend steps once another user's token is stored", async () => {
    rig.backend.hold("sipAccount");
    const started = rig.start();
    await vi.advanceTimersByTimeAsync(0);
    // The token changes while the account request is out. The owner is compared again after the
    // answer, and the mismatch stops the start before an authorization could be made in the other
    // user's name.
    rig.signIn("a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d");
    rig.backend.release("sipAccount");
    await started;
    expect([rig.service.phase, rig.service.errorCode]).toEqual(["failed", "phone.authentication_required"]);
    expect(rig.backend.count("POST /phone/calls")).toBe(0);
  });
});

describe("PhoneCallService media", () => {
  it("mutes every audio track, ignores a second tap while the first runs, and turns the loudspeaker on", async () => {
    await rig.connect();
    rig.media.hold("setMicrophoneMute");
    const first = rig.service.toggleMuted();
    // Returns while the first toggle is still held and has no effect; a queued second tap would
    // turn the microphone back on.
    await rig.service.toggleMuted();
    rig.media.release("setMicrophoneMute");
    await first;
    expect(rig.service.muted).toBe(true);
    expect(rig.media.streams[0].tracks[0].enabled).toBe(false);
    // Only the line with `true` is counted, because the start of the call already logged one with
    // `false`.
    expect(rig.timeline.filter((line) => line === "media.setMicrophoneMute(audio:true)")).toHaveLength(1);
    await rig.service.toggleSpeaker();
    expect(rig.service.speakerOn).toBe(true);
  });

  it("keeps the call and shows phone.audio_unavailable when the loudspeaker fails", async () => {
    await rig.connect();
    rig.media.fail("setSpeakerphone");
    await rig.service.toggleSpeaker();
    // The loudspeaker is not needed to talk, so its failure only sets a code: the call goes on and
    // `speakerOn` keeps the state that was really reached.
    expect([rig.service.phase, rig.service.errorCode, rig.service.speakerOn]).toEqual(["connected", "phone.audio_unavailable", false]);
  });
});

describe("PhoneCallService against hostile SIP", () => {
  // "stack" means the request was passed on. Bodies are read with either line ending, and the
  // first row shows that one video line is enough beside an audio one. `<xml/>` has no line of the
  // form `v=`, so its media types read as null and it is refused. A BYE carries no offer and is
  // not inspected.
  it.each([
    ["a re-INVITE offering video", "INVITE", "v=0\r\nm=audio 9 RTP/AVP 0\r\nm=video 9 RTP/AVP 96\r\n", 488],
    ["an UPDATE offering video", "UPDATE", "v=0\nm=video 9 RTP/AVP 96\n", 488],
    ["an offer that is no SDP", "INVITE", "<xml/>", 488],
    ["an audio re-INVITE", "INVITE", "v=0\r\nm=audio 9 RTP/AVP 0\r\n", "stack"],
    ["a BYE", "BYE", "", "stack"],
  ])("meets %s (%s %j) with %s", async (_label, method, body, outcome) => {
    await rig.connect();
    expect(rig.call.receive(method, body)).toBe(outcome);
  });

  it("refuses a video re-INVITE the stack reports and accepts an audio one, keeping the call", async () => {
    await rig.connect();
    // The second barrier behind the request filter: re-INVITEs the stack reports reach the
    // engine's listener, which answers video with 488 itself.
    expect(rig.sip.last.reinvite(rig.call, true)).toBe(488);
    expect(rig.sip.last.reinvite(rig.call, false)).toBe("accepted");
    expect(rig.service.phase).toBe("connected");
  });

  it("declines transfers and rejects Replaces on the calls it places", async () => {
    await rig.connect();
    // Both answers are spies, so the test sees that the call options not only refuse but also
    // never accept.
    const transfer = { accept: vi.fn(), decline: vi.fn() };
    const replacing = { accept: vi.fn(), reject: vi.fn() };
    rig.call.options?.onTransfer(transfer);
    rig.call.options?.onReplaces(replacing);
    expect(transfer.accept).not.toHaveBeenCalled();
    expect(transfer.decline).toHaveBeenCalledTimes(1);
    expect(replacing.reject).toHaveBeenCalledWith(486);
    expect(replacing.accept).not.toHaveBeenCalled();
  });

  it("rejects incoming calls with 486, also when no call runs, and a second outgoing call while one is current", async () => {
    await rig.connect();
    const incoming = rig.sip.last.incoming();
    expect(incoming.hangups).toEqual([486]);
    const stray = rig.sip.last.stray();
    expect(stray.hangups).toEqual([486]);
    expect(rig.service.phase).toBe("connected");
    // The refusals must hit only the other calls; the running one has received no hang-up.
    expect(rig.call.hangups).toEqual([]);
  });
});
