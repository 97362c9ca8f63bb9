/*
 * Tests the shell's Phone tab with the real call engine over fakes. startShell renders the shell
 * and fills the module-level variables that connectCall and the tests read, so it has to be
 * awaited first. A call is then driven from outside by SIP events, a notification opening or a
 * sign-out, and the results are read from the engine's phase, the fakes' counts and the rendered
 * tabs.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PhoneBackgroundHost } from "../../dev/host/phone_background_host";
import { AppLock } from "../core/security/app_lock";
import type { VpnState } from "../core/vpn/vpn_state";
import { PhoneCallService } from "../features/phone/phone_call_service";
import { accessToken, dialled, ownerId, sampleQuote } from "../features/phone/testing/call_engine_rig";
import { FakePhoneBackend, sampleCallId } from "../features/phone/testing/fake_phone_backend";
import { mediaEngineOf } from "../platform/media_engine_of";
import { FakeMediaEngine } from "../platform/testing/fake_media";
import { FakeSipFactory } from "../platform/testing/fake_sip";
import { shellFeatures } from "./shell_wiring";
import { flush, installAppTestPlatform, renderApp, tap, testFeatures } from "./testing/app_test_setup";

// The sign-out compares the manager's state with VpnState.disconnected, so VpnState stays real and
// only the manager is replaced. With this state it skips the tunnel step.
vi.mock("../core/vpn/vpn_manager", async () => ({
  VpnState: (await vi.importActual<typeof import("../core/vpn/vpn_state")>("../core/vpn/vpn_state")).VpnState,
  VpnManager: { instance: { state: "disconnected" as VpnState, disconnect: vi.fn(async () => {}) } },
}));
vi.mock("../features/esim/esim_screen", () => ({ EsimScreen: () => <p>eSIM page</p> }));

beforeAll(async () => {
  await import("./main_shell");
  await import("../features/esim/esim_screen");
});

let backend: FakePhoneBackend;
let sip: FakeSipFactory;
let host: PhoneBackgroundHost;
let service: PhoneCallService | null = null;

/** A signed-in shell whose phone is the real engine over fakes of the backend, SIP, media and the notification. */
async function startShell(language = "en"): Promise<void> {
  const timeline: string[] = [];
  backend = new FakePhoneBackend(timeline);
  sip = new FakeSipFactory(timeline);
  host = new PhoneBackgroundHost(timeline);
  service = null;
  const test = installAppTestPlatform(
    { language, accessToken: accessToken({ sub: ownerId }), refreshToken: "refresh-1" },
    { https: backend, sip, media: mediaEngineOf({ calls: new FakeMediaEngine(timeline) }) },
  );
  host.register(test.channels);
  const wired = shellFeatures();
  await renderApp(
    testFeatures({
      shell: {
        // Keeps the engine the shell creates and still returns it, so the tests act on the same
        // instance. Passing onOpenCall through unchanged lets a notification reach the shell's tab
        // selection.
        createCallService: (onOpenCall) => (service = wired.createCallService(onOpenCall)),
        phoneTabLabel: wired.phoneTabLabel,
        PhoneScreen: () => <p>Phone page</p>,
      },
    }),
  );
}

/** Dials through the shell's engine and lets the far end answer. */
async function connectCall(): Promise<void> {
  await act(() => service!.start(dialled, sampleQuote(), "en"));
  const agent = sip.last;
  agent.emitCall(agent.current, { kind: "progress" });
  agent.emitCall(agent.current, { kind: "accepted" });
  await flush();
  expect(service!.phase).toBe("connected");
}

const bar = () => screen.getByRole("tablist");

// Disposal and its flush come before real timers return, so leftover engine work settles on the
// clock the test used. Tests that never start a shell leave service null and skip this.
afterEach(async () => {
  if (service !== null) {
    service.dispose();
    await flush();
  }
  service = null;
  vi.useRealTimers();
});

describe("the shell's phone", () => {
  it("is the phone feature's call engine, as the shell's wiring builds it", () => {
    const engine = shellFeatures().createCallService(() => {});
    expect(engine).toBeInstanceOf(PhoneCallService);
    // This engine was made outside startShell, so the hook after each test does not know it.
    engine.dispose();
  });

  it.each([
    ["en", "Phone"],
    ["ru", "Телефон"],
    ["zh", "电话"],
  ])("labels the tab in %s as %s", async (language, label) => {
    await startShell(language);
    expect(within(bar()).getByRole("tab", { name: label })).toBeVisible();
  });

  it("switches from the eSIM tab to Phone when the call notification opens the call", async () => {
    await startShell();
    await tap(within(bar()).getByRole("tab", { name: "eSIM" }));
    await connectCall();
    // A connected call alone does not build the Phone page, since the tab has not been visited.
    // Its appearance below therefore comes from the notification.
    expect(screen.queryByText("Phone page")).toBeNull();
    await act(() => host.openFromNotification(backend.keys[0]));
    await flush();
    expect(within(bar()).getByRole("tab", { selected: true })).toHaveTextContent("Phone");
    expect(screen.getByText("Phone page")).toBeVisible();
  });

  it("ends and hangs up a call on sign-out, and polls no more", async () => {
    await startShell();
    await connectCall();
    // Held before the sign-out, so the hang-up is counted on this very call.
    const call = sip.last.current;
    await act(() => AppLock.instance.endSession());
    expect(service!.phase).toBe("ended");
    expect(call.hangups).toHaveLength(1);
    expect(backend.count(`POST /phone/calls/${sampleCallId}/hangup`)).toBe(1);
    // The count is taken after the call has ended. If five more minutes (300,000 ms) leave it
    // unchanged, polling has stopped.
    const polls = backend.count(`GET /phone/calls/${sampleCallId}`);
    await flush(300_000);
    expect(backend.count(`GET /phone/calls/${sampleCallId}`)).toBe(polls);
  });
});
