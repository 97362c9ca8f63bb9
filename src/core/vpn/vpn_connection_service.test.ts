import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "../models/vpn_server";
import { VpnConsent } from "../privacy/vpn_consent";
import { setApiBaseUrlForTests } from "../network/api_config";
import { ApiException } from "../network/api_exception";
import { AppStorage } from "../storage/app_storage";
import { FormatException } from "../utils/base64";
import { StateError } from "../utils/state_error";
import { CandidateConfigs } from "./candidate_configs";
import { renewVpnConsent, wireVpnForTests } from "./testing/vpn_test_wiring";
import { VpnConnectStage, VpnConnectionService, type VpnConnectionResult } from "./vpn_connection_service";
import { VpnManager, VpnState } from "./vpn_manager";

const backend = startBackendForThisFile();
const consentKey = "vpn_data_consent_2026_10_08";
const frankfurt = new VpnServer("de-fra-1", "Франкфурт", "Frankfurt", null, "DE", "127.0.0.11", 443, "vless");

let platform: BackendTestPlatform;
let host: BrontellisHost;
let stages: VpnConnectStage[];
let cancelledByCaller: boolean;

const engine = (): VpnManager => VpnManager.instance;
const hostCalls = (method: string) => host.calls.filter((call) => call.method === method);
const configRequests = () => backend().requests.filter((request) => request.path === "/vpn/config");

interface Attempt {
  done: boolean;
  value?: VpnConnectionResult;
  error?: unknown;
}

/** Runs a connect in the background; the real backend answers while the test drives the fake clock. */
function startConnect(service = new VpnConnectionService(), isCancelled = () => false): Attempt {
  // The record is returned at once and filled in later by either outcome, so a rejection is
  // already handled and `done` can be read while the connect is still under way.
  const attempt: Attempt = { done: false };
  service.connect(isCancelled, (stage) => stages.push(stage)).then(
    (value) => Object.assign(attempt, { done: true, value }),
    (error: unknown) => Object.assign(attempt, { done: true, error }),
  );
  return attempt;
}

/** Waits for the links to arrive (real I/O), then gives the tunnel stand-in its time. */
async function untilSettled(attempt: Attempt): Promise<void> {
  // An attempt that is already done counts as well: a refused fetch never reaches
  // `startingTunnel`, and waiting for that stage alone would run into the timeout.
  await vi.waitFor(() => expect(attempt.done || stages.includes(VpnConnectStage.startingTunnel)).toBe(true), {
    interval: 1,
    timeout: 5_000,
  });
  await vi.advanceTimersByTimeAsync(2_000);
  expect(attempt.done).toBe(true);
}

/** Runs `change` once, at the engine's last notification of a connect that got through. */
function onceConnectEnds(change: () => unknown): void {
  let ran = false;
  engine().addListener(() => {
    // `connected` with `busy` still set is not yet the end of the connect. Waiting for both places
    // the change after the engine's success and before the service's answer.
    if (ran || engine().state !== VpnState.connected || engine().busy) return;
    // Set before the call, because a change that makes the engine notify again would otherwise
    // re-enter this listener and run twice.
    ran = true;
    void change();
  });
}

beforeEach(async () => {
  // Only these four are faked. Promises, `setImmediate` and `Date` stay real, so network replies
  // still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The engine is built at its first use, so it can be wired before the platform and the host
  // exist; `selectServer` at the end of the setup has to come after both.
  wireVpnForTests();
  BrontellisPlatform.instance = null;
  VpnConsent.resetForTests();
  LocaleController.resetForTests();
  CandidateConfigs.resetForTests();
  platform = useBackendForTests(backend());
  host = new BrontellisHost();
  host.register(platform.channels, {});
  // The consent stands because its stored value is set here, not through `VpnConsent.grant`; the
  // row without a consent just deletes this key.
  platform.preferences.values.set(consentKey, true);
  stages = [];
  cancelledByCaller = false;
  await engine().selectServer(frankfurt);
});

afterEach(() => {
  VpnManager.resetForTests();
  platform.https.close();
  setApiBaseUrlForTests(null);
  vi.useRealTimers();
});

describe("VpnConnectionService.connect", () => {
  it("fetches the selected server's links, reports both stages and answers connected once the tunnel is confirmed", async () => {
    const attempt = startConnect();
    await untilSettled(attempt);

    expect(attempt).toMatchObject({ done: true, value: { connected: true } });
    expect(stages).toEqual([VpnConnectStage.loadingConfig, VpnConnectStage.startingTunnel]);
    expect(configRequests().map((request) => request.query.get("serverId"))).toEqual(["de-fra-1"]);
    expect(hostCalls("startV2Ray")).toHaveLength(1);
    expect(host.lastConfig).toContain('"127.0.0.11"');
    expect(engine().state).toBe(VpnState.connected);
  });

  // A null in the last column marks the row that answers, and the other rows reject with the error
  // given. `resetForTests` discards the engine on which the setup selected Frankfurt, and a server
  // with an empty id counts as no selection, hence the same message twice.
  it.each<[string, () => Promise<void> | void, unknown]>([
    ["without a stored consent answers not connected", () => void platform.preferences.values.delete(consentKey), null],
    [
      "without a selected server fails after the consent check",
      () => VpnManager.resetForTests(),
      new StateError("Сначала выберите VPN-сервер"),
    ],
    [
      "with a selected server of an empty id fails",
      () => engine().selectServer(new VpnServer("", "", null, null, "DE", "127.0.0.11", 443, "vless")),
      new StateError("Сначала выберите VPN-сервер"),
    ],
  ])("%s, with no stage and no request", async (_name, arrange, failure) => {
    await arrange();
    const attempt = startConnect();
    // Moving the clock by zero only lets pending promises run, which is enough because these rows
    // end before any request.
    await vi.advanceTimersByTimeAsync(0);

    if (failure === null) expect(attempt).toMatchObject({ done: true, value: { connected: false } });
    else expect(attempt).toEqual({ done: true, error: failure });
    expect(stages).toEqual([]);
    expect(configRequests()).toEqual([]);
    expect(hostCalls("startV2Ray")).toEqual([]);
  });

  // The row that renews the consent ends with the consent in place, so looking at its present
  // value would let the links through; the change in between has to count.
  it.each<[string, () => unknown]>([
    ["a sign-out", () => AppStorage.clearAuthTokens()],
    ["a withdrawn consent", () => VpnConsent.revoke()],
    ["the consent withdrawn and given again", renewVpnConsent],
    ["the caller's cancel", () => (cancelledByCaller = true)],
  ])("drops the links after %s during their fetch and never touches the engine", async (_name, change) => {
    // The delay holds the reply back, so that the change lands after the request was sent and
    // before its links arrive.
    backend().script("GET", "/vpn/config", { body: { config: "vless://u@127.0.0.11:443?security=tls#A" }, delayMs: 5_000 });
    const attempt = startConnect(undefined, () => cancelledByCaller);
    // With faked timers `waitFor` moves the clock by its interval at each check; 1 ms steps keep
    // the polling from using up the 5 s delay.
    await vi.waitFor(() => expect(configRequests()).toHaveLength(1), { interval: 1 });
    await change();
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(attempt.done).toBe(true), { interval: 1 });

    expect(attempt.value).toMatchObject({ connected: false });
    expect(stages).toEqual([VpnConnectStage.loadingConfig]);
    // Initialisation is the one host call accepted here: no start may follow dropped links, and no
    // stop either, as there is no tunnel to end.
    expect(host.calls.map((call) => call.method)).toEqual(["initializeV2Ray"]);
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false });
  });

  it("answers not connected, without an error, when the user stops the tunnel while it starts", async () => {
    // With this behaviour the connect is still pending after the 100 ms below, which leaves room
    // for the user's stop.
    host.behaviour = "silent";
    const service = new VpnConnectionService();
    const attempt = startConnect(service);
    await vi.waitFor(() => expect(stages).toContain(VpnConnectStage.startingTunnel), { interval: 1 });
    await vi.advanceTimersByTimeAsync(100);
    expect(hostCalls("startV2Ray")).toHaveLength(1);

    await service.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toMatchObject({ done: true, value: { connected: false } });
    expect(attempt.error).toBeUndefined();
    expect(engine()).toMatchObject({ state: VpnState.disconnected, busy: false, stoppedByUser: true });
  });

  it("stops a tunnel that came up after the consent was withdrawn, and answers not connected", async () => {
    onceConnectEnds(() => VpnConsent.revoke());
    const attempt = startConnect();
    await untilSettled(attempt);

    expect(attempt.value).toMatchObject({ connected: false });
    // The engine's connect had already succeeded, so the service has to end the tunnel itself, and
    // exactly once.
    expect(hostCalls("stopV2Ray")).toHaveLength(1);
    expect(host.running).toBe(false);
    expect(engine().state).toBe(VpnState.disconnected);
  });

  it("fails when the engine succeeded but the tunnel dropped before the answer", async () => {
    // The state is the last field of the status. The engine reports no failure for this connect,
    // so the service must look at the state again before it answers.
    onceConnectEnds(() => host.emit(["00:00:01", "0", "0", "0", "0", "DISCONNECTED"]));
    const attempt = startConnect();
    await untilSettled(attempt);

    expect(attempt.error).toEqual(new FormatException("VPN connection was not confirmed"));
    // `toEqual` does not compare classes, so the type is checked separately.
    expect(attempt.error).toBeInstanceOf(FormatException);
  });

  // The refusal comes during the link fetch and the denied permission once the engine is at work;
  // in both the original error must come through with its class and message.
  it.each<[string, () => void, new (...args: never[]) => Error, string]>([
    ["the backend's refusal", () => backend().script("GET", "/vpn/config", { status: 404, body: { message: "Server not found" } }), ApiException, "Server not found"],
    ["the engine's failure", () => (host.permission = false), StateError, "Пользователь не разрешил VPN"],
  ])("passes %s on unchanged", async (_name, arrange, kind, message) => {
    arrange();
    const attempt = startConnect();
    await untilSettled(attempt);

    expect(attempt.error).toBeInstanceOf(kind);
    expect(attempt.error).toMatchObject({ message });
    expect(engine().state).toBe(VpnState.disconnected);
  });
});
