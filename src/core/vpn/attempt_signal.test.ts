/*
 * Checks that a connect waiting on the permission prompt ends at once when its attempt is called
 * off, first on the engine and then through the connection service. The host never answers the
 * prompt, so the connect stays pending until something else ends it. The engine rejects with the
 * cancel message, while the service resolves with a result that is not connected. Both leave the
 * engine disconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "../models/vpn_server";
import { setApiBaseUrlForTests } from "../network/api_config";
import { VpnConsent } from "../privacy/vpn_consent";
import { AppStorage } from "../storage/app_storage";
import { CandidateConfigs } from "./candidate_configs";
import { vpnCancelledMessage } from "./vpn_cancelled";
import { VpnConnectStage, VpnConnectionService, type VpnConnectionResult } from "./vpn_connection_service";
import { VpnManager, VpnState } from "./vpn_manager";
import { track } from "../../platform/testing/tracked";

const backend = startBackendForThisFile();
const consentKey = "vpn_data_consent_2026_10_08";
const frankfurt = new VpnServer("de-fra-1", "Франкфурт", "Frankfurt", null, "DE", "127.0.0.11", 443, "vless");
const link = "vless://b831381d-6324-4d53-ad4f-8cda48b30811@a.example:443?security=tls&sni=a.example#A";

let platform: BackendTestPlatform;
let host: BrontellisHost;

const engine = (): VpnManager => VpnManager.instance;

beforeEach(async () => {
  // Only these timer functions are faked; promises and everything else keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The engine and the other classes reset here keep their state in statics, so a test would
  // otherwise start with what the one before it left.
  VpnManager.resetForTests();
  BrontellisPlatform.instance = null;
  VpnConsent.resetForTests();
  LocaleController.resetForTests();
  CandidateConfigs.resetForTests();
  platform = useBackendForTests(backend());
  host = new BrontellisHost();
  host.register(platform.channels, {});
  platform.preferences.values.set(consentKey, true);
  // The permission prompt stays open: only the attempt's signal can end the wait.
  host.hangCall("requestPermission");
  await engine().selectServer(frankfurt);
});

afterEach(() => {
  VpnManager.resetForTests();
  platform.https.close();
  setApiBaseUrlForTests(null);
  vi.useRealTimers();
});

describe("the attempt's signal", () => {
  it("ends the engine's waiting step at once when aborted, and starts nothing on the host", async () => {
    const attempt = new AbortController();
    // `pinAddress` hands each link back unchanged, so no address lookup takes part in this
    // connect.
    const connect = track(engine().connectWithCustomConfigs([link], { signal: attempt.signal }, { pinAddress: async (l) => l }));
    await vi.advanceTimersByTimeAsync(100);
    // Still pending after 100 ms: the attempt is held by the open prompt and has not failed by
    // itself.
    expect(connect.done).toBe(false);

    attempt.abort();
    // Advancing by zero lets promise callbacks run without moving the clock, so a time limit
    // cannot be what ended the attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(connect.error).toMatchObject({ message: vpnCancelledMessage });
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false, connectInProgress: false });
    // The abort came before the permission was answered, so the tunnel start was not reached.
    expect(host.calls.some((call) => call.method === "startV2Ray")).toBe(false);
  });

  // Only the first case touches the controller; the other two change the sign-in or the consent
  // and leave the caller's signal alone, yet must end the connect the same way.
  it.each<[string, (attempt: AbortController) => Promise<void> | void]>([
    ["the user cancels", (attempt) => attempt.abort()],
    ["the sign-in changes", () => AppStorage.saveTokens("access", "refresh")],
    ["the consent is withdrawn", () => VpnConsent.revoke()],
  ])("in the service ends a connect at once with a not-connected result when %s", async (_name, change) => {
    const attempt = new AbortController();
    const stages: VpnConnectStage[] = [];
    const connect = track<VpnConnectionResult>(new VpnConnectionService().connect(attempt.signal, (stage) => stages.push(stage)));
    // Waits until the service reports this stage, so the change below meets a connect that is
    // already inside the engine. With fake timers on, `waitFor` moves the clock forward itself
    // between checks.
    await vi.waitFor(() => expect(stages).toContain(VpnConnectStage.startingTunnel), { interval: 1, timeout: 5_000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(connect.done).toBe(false);

    await change(attempt);
    await vi.advanceTimersByTimeAsync(0);
    // The promise is fulfilled, not rejected: callers of the service learn of the cancel from
    // `connected: false`.
    expect(connect).toMatchObject({ done: true, value: { connected: false } });
    expect(engine().state).toBe(VpnState.disconnected);
  });
});
