import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { requestBackend } from "../../../dev/backend/testing";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { LocaleController } from "../../core/localization/locale_controller";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { AutoSwitch } from "../../core/vpn/auto_switch";
import { VpnManager, VpnState } from "../../core/vpn/vpn_manager";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { Deferred } from "../../core/utils/deferred";
import { FakeClipboard } from "../../platform/testing/fake_clipboard";
import { MemoryPreferences } from "../../platform/testing/memory_preferences";
import { PublicFolderAssets } from "../../platform/testing/public_folder_assets";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { ServerLatency } from "../servers/server_latency";
import { homeCollaborators } from "./home_collaborators";
import { HomeScreen } from "./home_screen";

// The server list is a page of its own; here it only picks the server the test names and closes.
const serverList = vi.hoisted(() => ({ pick: null as string | null, opened: 0 }));
// Vitest lifts this call above the imports, so the factory imports what it needs itself and
// reaches the test's wishes only through the hoisted `serverList`.
vi.mock("../servers/server_screen", async () => {
  const { useEffect } = await import("react");
  const { useNavigator } = await import("../../ui/navigator");
  const { VpnManager: Engine } = await import("../../core/vpn/vpn_manager");
  const { ServerRepository } = await import("../servers/server_repository");
  function ServerScreen() {
    const navigator = useNavigator();
    useEffect(() => {
      // The empty dependency list below makes this count mounts, not redraws.
      serverList.opened += 1;
    }, []);
    const choose = async (): Promise<void> => {
      const servers = await new ServerRepository().getServers();
      const server = servers.find((candidate) => candidate.id === serverList.pick);
      // The choice is finished before the page closes: the home compares the selected server's id
      // from before and after the visit as soon as the list is gone. A name that matches no server
      // just closes the page.
      if (server) await Engine.instance.selectServer(server);
      navigator.pop();
    };
    return (
      <button type="button" onClick={() => void choose()}>
        Choose the named server
      </button>
    );
  }
  return { ServerScreen };
});

// The Smart Mode page only stores what the test names and closes.
const smartPage = vi.hoisted(() => ({ store: null as string | null }));
vi.mock("../routing/smart_mode_screen", async () => {
  const { platform } = await import("../../platform/platform");
  const { useNavigator } = await import("../../ui/navigator");
  function SmartModeScreen() {
    const navigator = useNavigator();
    const close = async (): Promise<void> => {
      // Stored before the page closes, so that the home finds the new record on its return. Null
      // closes the page and leaves the storage as it was.
      if (smartPage.store !== null) await platform().preferences.setString("vpn_smart_mode_v1", smartPage.store);
      navigator.pop();
    };
    return (
      <button type="button" onClick={() => void close()}>
        Leave the Smart Mode page
      </button>
    );
  }
  return { SmartModeScreen };
});

/**
 * The storage keys are written out here rather than imported, so renaming one in the app, which
 * would orphan users' stored records, fails these tests.
 */
const consentKey = "vpn_data_consent_2026_10_08";
const hintKey = "home_smart_hint_v1";
const smartKey = "vpn_smart_mode_v1";
/**
 * The name shown for the server `de-fra-1`, which `beforeEach` stores as the selected one.
 */
const frankfurt = "Germany, Frankfurt #1";

/** Smart Mode's stored record can be kept waiting on its way in or out. */
class HeldSmartPreferences extends MemoryPreferences {
  /**
   * Null lets reads through at once; a Deferred holds each read of the Smart Mode record until the
   * test resolves it.
   */
  read: Deferred<void> | null = null;
  write: Deferred<void> | null = null;

  override async getString(key: string): Promise<string | null> {
    // The value is fetched after the wait, so a held read returns what is stored at its release,
    // not at its call.
    if (key === smartKey && this.read) await this.read.promise;
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    // Nothing is stored until the release, which keeps the screen in its saving state for as long
    // as a test wants to look at it.
    if (key === smartKey && this.write) await this.write.promise;
    return super.setString(key, value);
  }
}

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let preferences: HeldSmartPreferences;
let host: BrontellisHost;
let clipboard: FakeClipboard;
/**
 * The backend's own answer for Frankfurt, reused where a test needs the same content delivered
 * late or its links handed straight to the engine.
 */
let frankfurtConfig: unknown;

beforeAll(async () => {
  // Asked for once and before any timer is faked.
  frankfurtConfig = JSON.parse((await requestBackend(backend(), "GET", "/vpn/config?serverId=de-fra-1")).text);
});

beforeEach(() => {
  // Only the app's own timers are faked; the stand-ins' sockets and React's scheduler run for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // No display here: the moon and the sky draw their first frame and no more, which keeps MUI in jsdom fast.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  // Stubbed together with its partner: the 0 handed out above is no real frame handle to cancel.
  vi.stubGlobal("cancelAnimationFrame", () => {});
  // These objects live as long as the process, so a tunnel, a setting or a consent from one test
  // would otherwise show up in the next.
  VpnManager.resetForTests();
  AutoSwitch.resetForTests();
  PrivacyConsent.resetForTests();
  LocaleController.resetForTests();
  BrontellisPlatform.instance = null;
  clipboard = new FakeClipboard();
  preferences = new HeldSmartPreferences();
  // The platform comes first because the host registers itself on that platform's channels, and
  // the engine's calls travel over them.
  test = useBackendForTests(backend(), { assets: new PublicFolderAssets(), clipboard, preferences });
  host = new BrontellisHost();
  host.register(test.channels);
  // A fixed handshake makes the idle row read "42 ms" without any network measurement.
  ServerLatency.resetForTests({ handshakeMs: async () => 42 });
  // With this record the screen opens on Frankfurt; the tests of the empty row delete it again.
  test.preferences.values.set("selected_server", "de-fra-1");
  test.preferences.values.set("selected_server_auto", false);
  serverList.pick = null;
  serverList.opened = 0;
  smartPage.store = null;
  // Empties the log in place, so `configRequests` counts from zero and the config fetched in
  // `beforeAll` cannot add to it.
  backend().requests.splice(0);
});

afterEach(() => {
  resetOverlaysForTest();
  VpnManager.resetForTests();
  AutoSwitch.resetForTests();
  test.https.close();
  setApiBaseUrlForTests(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, and `act` has React apply the
  // resulting updates before the next assertion.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Taken before any test fakes the timers: waiting for the stand-ins' real I/O must not move the app's clock.
const realSetTimeout = globalThis.setTimeout;

/** Lets the stand-ins' real I/O and the timers due now run until `check` passes. */
async function until<T>(check: () => T): Promise<T> {
  // `performance` is not among the faked clocks, so this is 8 s of real time however far the app's
  // clock is moved.
  const deadline = performance.now() + 8_000;
  for (;;) {
    // Zero milliseconds runs the timers already due and the waiting promise callbacks, but leaves
    // the app's time where it is.
    await advance(0);
    try {
      return check();
    } catch (error) {
      // The check's own error is thrown on, so a failing test names the text or call it missed
      // instead of a bare timeout.
      if (performance.now() > deadline) throw error;
      // A real pause, because socket events arrive only when the event loop is free.
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  // Lets the handler's first promise steps and redraws settle, so callers can assert at once on
  // whatever needs no I/O.
  await advance(0);
}

/**
 * Looked up at each call, so no test holds on to an engine from before the last reset.
 */
const engine = (): VpnManager => VpnManager.instance;
/**
 * A string has to match the whole accessible name: "CONNECT" finds neither "DISCONNECT" nor
 * "CONNECTING 00:00". Where the running time is part of the name, pass a pattern.
 */
const connectButton = (name: string | RegExp) => screen.getByRole("button", { name });
const hostCalls = (method: string) => host.calls.filter((call) => call.method === method);
const configRequests = () => backend().requests.filter((request) => request.path === "/vpn/config");

/** The home screen with the stored server shown and measured. */
async function openHome(locale = "en") {
  const shown = showPageForTest(<HomeScreen collaborators={homeCollaborators} />, { locale });
  // The name appears only after the stored selection has been restored, so a tap on connect after
  // this has a server to work with.
  await until(() => expect(screen.getByText(frankfurt)).toBeVisible());
  return shown;
}

async function allowConsent(): Promise<void> {
  // The consent is looked up asynchronously before the dialog opens, hence the wait.
  const dialog = await until(() => screen.getByRole("dialog", { name: "Data used by the VPN" }));
  await tap(within(dialog).getByRole("button", { name: "Allow data processing" }));
  // The dialog's closing transition; until it ends the page below is hidden from queries by role.
  await advance(300);
  await until(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** Taps connect with the consent already stored and waits for the protected view. */
async function connectFromIdle(): Promise<void> {
  // With the consent stored, the tap leads straight to an attempt. Set before the tap, since the
  // record is looked up during it.
  test.preferences.values.set(consentKey, true);
  await tap(connectButton("CONNECT"));
  // Reaching the second stage means the config has arrived over the real socket; the second
  // advanced next then belongs to the tunnel alone.
  await until(() => expect(screen.getByText("Starting the secure tunnel…")).toBeVisible());
  await advance(1_000);
  await until(() => expect(screen.getByText("Protected")).toBeVisible());
}

describe("HomeScreen connect road", () => {
  it("asks for consent, shows both stages with the elapsed time, then the protected view with the tunnel's figures", async () => {
    // Holding the config back for 2 s keeps the first stage on screen long enough to read it at
    // 00:00 and at 00:01.
    backend().script("GET", "/vpn/config", { body: frankfurtConfig, delayMs: 2_000, times: 1 });
    host.downloadSpeed = 5 * 1_048_576;
    // The host reports bytes: 1.25 × 1,048,576 is 1.25 MiB, and `toFixed(1)` takes the larger
    // neighbour on an exact tie, so the screen reads 1.3.
    host.uploadSpeed = 1.25 * 1_048_576;
    await openHome();
    await until(() => expect(screen.getByText("42 ms")).toBeVisible());
    expect(screen.getByText("Disconnected")).toBeVisible();
    expect(screen.getByText("00:00:00")).toBeVisible();
    expect(screen.getByText("CURRENT NODE")).toBeVisible();
    expect(screen.queryByText("SERVER IP")).toBeNull();

    await tap(connectButton("CONNECT"));
    await allowConsent();
    expect(test.preferences.values.get(consentKey)).toBe(true);
    await until(() => expect(configRequests()).toHaveLength(1));
    expect(screen.getByText("Getting server settings…")).toBeVisible();
    expect(screen.getByText("Connecting…")).toBeVisible();
    // No app time has passed since the attempt began, because `until` does not move the clock.
    expect(connectButton("CONNECTING 00:00")).toBeVisible();

    await advance(1_000);
    expect(connectButton("CONNECTING 00:01")).toBeVisible();
    // The second of the 2 s the config is held for; its arrival moves the attempt on to the tunnel
    // stage.
    await advance(1_000);
    await until(() => expect(screen.getByText("Starting the secure tunnel…")).toBeVisible());

    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(1));
    // More than the tunnel needs to come up, so the connection's duration has left zero when it is
    // checked below.
    await advance(4_000);
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
    expect(connectButton("DISCONNECT")).toBeVisible();
    const download = screen.getByRole("group", { name: "DOWNLOAD" });
    expect(within(download).getByText("5.0 MB/s")).toBeVisible();
    expect(within(screen.getByRole("group", { name: "UPLOAD" })).getByText("1.3 MB/s")).toBeVisible();
    // This is the tunnel's own figure; the handshake fixed in `beforeEach` would read 42 ms, so
    // the two cannot be confused.
    expect(within(screen.getByRole("group", { name: "PING" })).getByText("80 ms")).toBeVisible();
    expect(screen.getByText("SERVER IP")).toBeVisible();
    expect(screen.getByText(engine().info.ip)).toBeVisible();
    expect(engine().info.duration).toBeGreaterThan(0);

    await tap(screen.getByRole("button", { name: "Copy IP" }));
    await until(() => expect(screen.getByText("IP copied")).toBeVisible());
    expect(clipboard.text).toBe(engine().info.ip);
  });

  it("answers a second tap during the attempt with the wait message for 3 s and starts nothing else", async () => {
    // A config held for 10 s keeps the attempt running for the whole life of the wait message.
    backend().script("GET", "/vpn/config", { body: frankfurtConfig, delayMs: 10_000, times: 1 });
    test.preferences.values.set(consentKey, true);
    await openHome();
    await tap(connectButton("CONNECT"));
    await until(() => expect(configRequests()).toHaveLength(1));
    // The message is in the document all along and only its visibility changes, so one lookup
    // serves every check below.
    const hint = screen.getByText("Already connecting — please wait a few seconds");
    expect(hint).not.toBeVisible();

    // The tap comes at 1 s and the message lasts 3 s: still there at 3 s, gone at 4 s.
    await advance(1_000);
    await tap(connectButton(/^CONNECTING/));
    expect(hint).toBeVisible();
    await advance(2_000);
    expect(hint).toBeVisible();
    await advance(1_000);
    expect(hint).not.toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();

    // 1 + 2 + 1 + 6 makes the 10 s after which the config arrives; the next second is for the
    // tunnel.
    await advance(6_000);
    await advance(1_000);
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
    // One request and one start prove that the second tap only showed the message.
    expect(configRequests()).toHaveLength(1);
    expect(hostCalls("startV2Ray")).toHaveLength(1);
  });

  it("ends the road when the consent is declined: nothing shown, stored or asked of the backend", async () => {
    await openHome();
    await tap(connectButton("CONNECT"));
    const dialog = await until(() => screen.getByRole("dialog", { name: "Data used by the VPN" }));
    await tap(within(dialog).getByRole("button", { name: "Decline" }));
    // Covers the dialog's closing transition, during which the button could not be found by role,
    // and gives a wrongly started attempt time to show itself.
    await advance(1_000);

    expect(screen.getByText("Disconnected")).toBeVisible();
    expect(connectButton("CONNECT")).toBeVisible();
    expect(screen.queryByText("Getting server settings…")).toBeNull();
    // Tests for the key, not for false: a refusal leaves no record at all.
    expect(test.preferences.values.has(consentKey)).toBe(false);
    expect(configRequests()).toHaveLength(0);
    expect(hostCalls("startV2Ray")).toHaveLength(0);
  });

  it("offers another server or a cancel after 15 s, and a tunnel that never confirms ends with the general sentence", async () => {
    // The host accepts the start but never reports a tunnel, so only its time limit can end each
    // link.
    host.behaviour = "silent";
    test.preferences.values.set(consentKey, true);
    await openHome();
    await tap(connectButton("CONNECT"));
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(1));
    const startedAt = Date.now();

    // `until` moves no app time, so these 14 s count from the tap as well; the following second
    // reaches the 15 s at which the offer appears.
    await advance(14_000 - (Date.now() - startedAt));
    expect(screen.queryByText("Another server")).toBeNull();
    await advance(1_000);
    expect(screen.getByText("This is taking longer than usual. Try another server or cancel.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Another server" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeVisible();

    // Each of the server's two links gets the host's 45 s before the attempt gives up.
    await advance(31_000);
    // 14 + 1 + 31 = 46 s, just past the first link's 45 s. The attempt stays on screen while the
    // second link takes over.
    expect(screen.getByText("Starting the secure tunnel…")).toBeVisible();
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(2));
    // Another 46 s outlast the second link, and with no link left the attempt fails.
    await advance(46_000);
    await until(() => expect(screen.getByText("Could not connect. Try again or choose another server.")).toBeVisible());
    expect(screen.getByText("Disconnected")).toBeVisible();
    expect(connectButton("CONNECT")).toBeVisible();
    expect(engine().state).toBe(VpnState.disconnected);
  });

  it("returns to the idle view on a disconnect", async () => {
    await openHome();
    await connectFromIdle();
    await advance(2_000);
    // The idle view shows a zero time, so its absence here proves that the connection's clock
    // runs; after the disconnect the zero must be back.
    expect(screen.queryByText("00:00:00")).toBeNull();

    await tap(connectButton("DISCONNECT"));
    await until(() => expect(screen.getByText("Disconnected")).toBeVisible());
    expect(connectButton("CONNECT")).toBeVisible();
    expect(screen.getByText("00:00:00")).toBeVisible();
    expect(screen.queryByText("SERVER IP")).toBeNull();
    expect(hostCalls("stopV2Ray")).toHaveLength(1);
  });

  it("says so when a disconnect fails", async () => {
    await openHome();
    await connectFromIdle();
    // Armed only after the connect, so the disconnect below is the call that fails.
    host.failCall("stopV2Ray");

    await tap(connectButton("DISCONNECT"));
    await until(() => expect(screen.getByText("Could not disconnect. Try again.")).toBeVisible());
    // The failure is told once and the stop is not tried again behind the user's back.
    expect(hostCalls("stopV2Ray")).toHaveLength(1);
  });

  it("shows a restored tunnel being checked with its time since the recorded start, and a tap disconnects it", async () => {
    // The tunnel runs but sends no reports, which leaves the engine connecting without a connect
    // in progress: the state that `confirmingTunnel` describes.
    host.runTunnel({ reporting: false });
    // The stored start lies 90 s back and the app's clock stands still while the screen loads, so
    // the time reads exactly 00:01:30.
    test.preferences.values.set(
      "vpn_session_v1",
      JSON.stringify({ serverId: "de-fra-1", ip: "203.0.113.7", country: "DE", startedAt: Date.now() - 90_000 }),
    );
    await openHome();
    await until(() => expect(screen.getByText("Checking the connection…")).toBeVisible());
    expect(screen.getByText("00:01:30")).toBeVisible();
    expect(screen.queryByText("Starting the secure tunnel…")).toBeNull();

    // The screen counts as busy here too, yet the tap must not be answered with the wait message:
    // `toggleVpn` tests for a tunnel being confirmed before it tests for busy.
    await tap(connectButton("DISCONNECT"));
    await until(() => expect(screen.getByText("Disconnected")).toBeVisible());
    expect(hostCalls("stopV2Ray")).toHaveLength(1);
    expect(hostCalls("startV2Ray")).toHaveLength(0);
  });

  it.each([
    [
      "the backend's message",
      () => backend().script("GET", "/vpn/config", { status: 404, body: { message: "Server not found" }, times: 1 }),
      frankfurt,
      "Server not found",
    ],
    [
      "the refused precondition",
      () => {
        // Without a stored server and with an empty list there is nothing to select, so the
        // connect is refused before the host is asked for anything.
        test.preferences.values.delete("selected_server");
        backend().script("GET", "/vpn/servers", { body: { servers: [] } });
      },
      "Выберите сервер",
      "Сначала выберите VPN-сервер",
    ],
  ])("a failed connect shows %s and ends the attempt", async (_name, arrange, row, message) => {
    // Runs here and not while the table is built, because the backend script and the preferences
    // have to be set after `beforeEach`.
    arrange();
    test.preferences.values.set(consentKey, true);
    // Not `openHome`, which waits for Frankfurt: one of the cases shows the placeholder instead.
    showPageForTest(<HomeScreen collaborators={homeCollaborators} />);
    await until(() => expect(screen.getByText(row)).toBeVisible());
    await tap(connectButton("CONNECT"));
    // Both sentences are the error's own: `errorText` passes on the message of an ApiException or
    // a StateError and uses the general sentence for unknown errors.
    await until(() => expect(screen.getByText(message)).toBeVisible());
    expect(connectButton("CONNECT")).toBeVisible();
    expect(hostCalls("startV2Ray")).toHaveLength(0);
  });

  it("cancels at once: the attempt ends on screen without a message, the tunnel stops, and a new tap connects again", async () => {
    // A minute keeps the tunnel from coming up before the cancel offer appears at 15 s.
    host.connectAfterMs = 60_000;
    test.preferences.values.set(consentKey, true);
    await openHome();
    await tap(connectButton("CONNECT"));
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(1));
    await advance(15_000);
    await tap(screen.getByRole("button", { name: "Cancel" }));
    // Asserted without `until`: the attempt has to leave the screen with the tap itself, not after
    // some later wait.
    expect(screen.getByText("Disconnected")).toBeVisible();
    expect(screen.queryByText("Starting the secure tunnel…")).toBeNull();
    await until(() => expect(engine().state).toBe(VpnState.disconnected));
    expect(hostCalls("stopV2Ray")).toHaveLength(1);
    // Long enough for a late failure of the cancelled attempt to surface; `runAttempt` may only
    // log it, since the attempt is no longer the current one.
    await advance(5_000);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText(/Could not/)).toBeNull();

    host.connectAfterMs = 300;
    await tap(connectButton("CONNECT"));
    // The new attempt first waits for the cancelled one to finish, so this second start cannot
    // overlap the stop of the first.
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(2));
    await advance(1_000);
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
  });

  it("shows a connect it did not start, and 3 s of a dropped tunnel end it with the general sentence", async () => {
    test.preferences.values.set(consentKey, true);
    await openHome();
    host.behaviour = "dropsAfterConnecting";
    // A single link leaves the engine nothing to go on to, so the drop is final.
    const links = (frankfurtConfig as { configs: string[] }).configs.slice(0, 1);
    // Goes past the controller straight to the engine, as an automatic switch does; the screen
    // learns of it only through `followEngine`.
    const outside = engine().connectWithCustomConfigs(links, () => false);
    // Nobody awaits this connect, and a rejection without a handler would fail the test run.
    outside.catch(() => {});
    await until(() => expect(screen.getByText("Starting the secure tunnel…")).toBeVisible());
    expect(screen.getByText("Connecting…")).toBeVisible();

    await advance(1_000);
    // The engine is already disconnected while the screen still says connecting: `settleAttempt`
    // has armed its grace period instead of ending the attempt.
    expect(engine().state).toBe(VpnState.disconnected);
    expect(screen.getByText("Connecting…")).toBeVisible();
    await advance(3_000);
    expect(screen.getByText("Could not connect. Try again or choose another server.")).toBeVisible();
    expect(screen.getByText("Disconnected")).toBeVisible();
  });

  it("keeps a connect it did not start when the engine reports connecting again within 3 s of a dropped link", async () => {
    test.preferences.values.set(consentKey, true);
    await openHome();
    host.connectAfterMs = 2_000;
    // The first link's tunnel drops before it comes up, and its stop takes 2 s; the next one comes up.
    host.delayCall("stopV2Ray", 2_000);
    // The behaviour is computed from the number of starts so far: up to the first start the tunnel
    // drops, from the second on it comes up. The empty setter lets an assignment pass where a
    // property with only a getter would throw.
    Object.defineProperty(host, "behaviour", {
      configurable: true,
      get: () => (hostCalls("startV2Ray").length <= 1 ? "dropsAfterConnecting" : "comesUp"),
      set: () => {},
    });
    const states: VpnState[] = [];
    engine().addListener(() => {
      // Listeners may be called without a change of state, so only changes are recorded and the
      // final comparison shows the bare sequence.
      if (states.at(-1) !== engine().state) states.push(engine().state);
    });
    const links = (frankfurtConfig as { configs: string[] }).configs.slice(0, 2);
    const outside = engine().connectWithCustomConfigs(links, () => false);
    outside.catch(() => {});
    await until(() => expect(screen.getByText("Starting the secure tunnel…")).toBeVisible());

    await advance(2_000);
    expect(engine().state).toBe(VpnState.disconnected);
    // The slow stop is over and the second link starts within the grace period, so the engine's
    // new connecting report calls the pending failure off.
    await advance(2_000);
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(2));
    // The same attempt, its time running on from the first link, and no failure told.
    expect(screen.getByText("00:04")).toBeVisible();
    expect(screen.queryByText("Could not connect. Try again or choose another server.")).toBeNull();
    await advance(3_000);
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
    // The disconnected entry in the middle proves that the engine really reported the gap which
    // the screen did not show.
    expect(states).toEqual([VpnState.connecting, VpnState.disconnected, VpnState.connecting, VpnState.connected]);
  });
});

describe("HomeScreen server row", () => {
  it("shows the placeholder with a pin and no latency while no server is selected, in every language", async () => {
    test.preferences.values.delete("selected_server");
    backend().script("GET", "/vpn/servers", { body: { servers: [] } });
    // The row's label follows the chosen language, the placeholder does not.
    showPageForTest(<HomeScreen collaborators={homeCollaborators} />, { locale: "zh" });
    await until(() => expect(screen.getByText("当前节点")).toBeVisible());
    expect(screen.getByText("Выберите сервер")).toBeVisible();
    expect(screen.queryByText(/毫秒/)).toBeNull();
  });

  it.each([
    ["another server while connected: a reconnect on it", true, "de-ber-1", 2],
    ["the same server while connected: nothing", true, "de-fra-1", 1],
    ["another server while disconnected: nothing", false, "de-ber-1", 0],
  ])("returning from the list with %s", async (_name, connected, pick, starts) => {
    await openHome();
    if (connected) await connectFromIdle();
    serverList.pick = pick;
    // The row is one button whose name also holds the server's name, hence a pattern.
    await tap(screen.getByRole("button", { name: /CURRENT NODE/ }));
    await tap(await until(() => screen.getByRole("button", { name: "Choose the named server" })));
    await until(() => expect(serverList.opened).toBe(1));
    // Gives an unwanted reconnect time to happen; without it the expected counts of 1 and 0 would
    // be met before anything could go wrong.
    await advance(2_000);
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(starts));
    if (starts === 2) {
      await advance(1_000);
      await until(() => expect(screen.getByText("Protected")).toBeVisible());
      expect(screen.getByText("Germany, Berlin")).toBeVisible();
    }
  });
});

describe("HomeScreen Smart Mode", () => {
  it("waits for the settings before the switch works, shows a spinner while saving, and offers no reconnect while disconnected", async () => {
    // Set before the screen opens, because the record is read as soon as the screen starts.
    preferences.read = new Deferred();
    await openHome();
    expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeDisabled();
    preferences.read.resolve();
    await until(() => expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeEnabled());

    preferences.write = new Deferred();
    await tap(screen.getByRole("switch", { name: "Smart Mode" }));
    await until(() => expect(screen.getByRole("progressbar", { name: "Smart Mode" })).toBeVisible());
    // The spinner takes the switch's place, so a second flip cannot be made during the save.
    expect(screen.queryByRole("switch", { name: "Smart Mode" })).toBeNull();
    preferences.write.resolve();
    await until(() => expect(screen.getByRole("switch", { name: "Smart Mode" })).toBeChecked());
    expect(screen.getByText("Local sites go direct, the rest through VPN")).toBeVisible();
    expect(screen.getByText("Smart Mode · Russia")).toBeVisible();
    expect(JSON.parse(test.preferences.values.get(smartKey) as string)).toMatchObject({ enabled: true, country: "ru" });
    // While disconnected the next connect uses the new settings anyway, so there is nothing to
    // offer.
    expect(screen.queryByText("Smart Mode applies on the next connection.")).toBeNull();
  });

  it("offers a reconnect when flipped while connected, and the action reconnects with the new settings", async () => {
    await openHome();
    await connectFromIdle();
    await tap(screen.getByRole("switch", { name: "Smart Mode" }));
    await until(() => expect(screen.getByText("Smart Mode applies on the next connection.")).toBeVisible());
    // The offer has to be still there to tap after 7 s.
    await advance(7_000);
    await tap(screen.getByRole("button", { name: "Reconnect" }));
    await until(() => expect(hostCalls("startV2Ray")).toHaveLength(2));
    await advance(1_000);
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
    // This rule comes with Smart Mode for Russia, so its presence shows that the second start was
    // built from the newly saved settings.
    expect(host.lastConfig).toContain("geosite:category-ru");
  });

  it("keeps the old settings and says so when the save fails", async () => {
    await openHome();
    // Only writes of the Smart Mode record fail; other records are stored as usual.
    test.preferences.failures.fail("write", { key: smartKey });
    await tap(screen.getByRole("switch", { name: "Smart Mode" }));
    await until(() => expect(screen.getByText("Could not save Smart Mode. Please try again.")).toBeVisible());
    expect(screen.getByRole("switch", { name: "Smart Mode" })).not.toBeChecked();
    expect(screen.getByText("Local sites bypass VPN")).toBeVisible();
  });

  it.each([
    ["changed settings offer a reconnect", JSON.stringify({ enabled: true, country: "kz", vpn: [], direct: [] }), true],
    ["the same settings offer nothing", null, false],
  ])("returning from the Smart Mode page while connected: %s", async (_name, stored, offered) => {
    await openHome();
    await connectFromIdle();
    smartPage.store = stored;
    await tap(screen.getByRole("button", { name: /Smart Mode Local sites bypass VPN/ }));
    await tap(await until(() => screen.getByRole("button", { name: "Leave the Smart Mode page" })));
    await until(() => expect(screen.getByText("Protected")).toBeVisible());
    // Lets updates that are still waiting reach the screen, so that finding no offer means
    // something.
    await advance(0);
    expect(screen.queryByText("Smart Mode applies on the next connection.") !== null).toBe(offered);
    if (offered) expect(screen.getByText("Smart Mode · Kazakhstan")).toBeVisible();
  });

  // The record counts showings: none and 1 still allow the hint and go up by one, 2 ends it. -1 is
  // what the close button stores, and it is left alone.
  it.each([
    [null, true, 1],
    [1, true, 2],
    [2, false, 2],
    [-1, false, -1],
  ])("with a stored hint count of %s, a connection shows the hint: %s", async (stored, shows, after) => {
    if (stored !== null) test.preferences.values.set(hintKey, stored);
    await openHome();
    await connectFromIdle();
    await advance(0);
    expect(screen.queryByText(/Local banking or government sites not opening/) !== null).toBe(shows);
    expect(test.preferences.values.get(hintKey)).toBe(after);
  });

  it("shows the hint once per screen life, and its close button stores -1", async () => {
    await openHome();
    await connectFromIdle();
    const hint = await until(() => screen.getByRole("note"));
    await tap(within(hint).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("note")).toBeNull();
    expect(test.preferences.values.get(hintKey)).toBe(-1);

    // A count of 0 would allow the hint again, so its absence after the second connect, with the 0
    // untouched, comes from the limit per screen and not from the stored -1.
    test.preferences.values.set(hintKey, 0);
    await tap(connectButton("DISCONNECT"));
    await until(() => expect(screen.getByText("Disconnected")).toBeVisible());
    await connectFromIdle();
    expect(screen.queryByRole("note")).toBeNull();
    expect(test.preferences.values.get(hintKey)).toBe(0);
  });

  it("does not show the hint while Smart Mode is on", async () => {
    // Stored before the screen opens, so Smart Mode is already on when the connection comes up.
    test.preferences.values.set(smartKey, JSON.stringify({ enabled: true, country: "ru", vpn: [], direct: [] }));
    await openHome();
    await connectFromIdle();
    await advance(0);
    expect(screen.queryByRole("note")).toBeNull();
    // A hint that was held back does not count as shown either.
    expect(test.preferences.values.has(hintKey)).toBe(false);
  });
});

describe("HomeScreen cards and buttons", () => {
  it("opens the profile through the round button when the shell gives it a way", async () => {
    const onOpenProfile = vi.fn();
    showPageForTest(<HomeScreen collaborators={homeCollaborators} onOpenProfile={onOpenProfile} />);
    await tap(await until(() => screen.getByRole("button", { name: "Profile" })));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
  });

  it("flips the stored setting from the switch and from a tap elsewhere on the card", async () => {
    await openHome();
    // The card and the switch inside it are separate targets for the same setting.
    await tap(screen.getByRole("button", { name: /Auto-switch servers/ }));
    await until(() => expect(screen.getByText("Watching the connection, will switch if it fails")).toBeVisible());
    expect(test.preferences.values.get("auto_switch_servers")).toBe(true);
    // One tap has to flip the setting once: if it reached the card as well, the setting would flip
    // twice and stay true.
    await tap(screen.getByRole("switch", { name: "Auto-switch servers" }));
    await until(() => expect(screen.getByText("On a poor connection we move to the best nearby server")).toBeVisible());
    expect(test.preferences.values.get("auto_switch_servers")).toBe(false);
  });
});
