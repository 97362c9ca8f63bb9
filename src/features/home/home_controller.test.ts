/*
 * Tests HomeController with a scripted automatic switch and, where needed, a scripted connection
 * service, over the development backend and host. It covers announcing each switch once, holding a
 * new attempt back behind a cancelled one, and turning a damaged routing record into a message.
 * Tests start the home through startHome, which lists it for stopping afterwards, and read
 * messages from the shared SnackBarController.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { LocaleController } from "../../core/localization/locale_controller";
import { VpnServer } from "../../core/models/vpn_server";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { Deferred } from "../../core/utils/deferred";
import { DamagedRoutingRecord } from "../../core/vpn/app_routing";
import { AutoSwitch } from "../../core/vpn/auto_switch";
import { AutoSwitchEvent } from "../../core/vpn/auto_switch_event";
import { VpnConnectionResult, type VpnConnectionService } from "../../core/vpn/vpn_connection_service";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { AppLocalizationsEn } from "../../l10n/generated/app_localizations";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { SnackBarController } from "../../ui/snack_bar";
import { PrivacyConsent } from "../privacy/privacy_consent";
import { ServerLatency } from "../servers/server_latency";
import { homeCollaborators } from "./home_collaborators";
import { HomeController, type HomeView } from "./home_controller";

// The switch itself is tested on its own; here only its announcements matter, so a test makes them.
vi.mock("../../core/vpn/auto_switch", async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { ChangeNotifier } = await import("../../core/utils/change_notifier");
  class ScriptedAutoSwitch extends ChangeNotifier {
    /**
     * One instance lives through the whole file, so beforeEach has to clear its last event.
     */
    static instance = new ScriptedAutoSwitch();
    enabled = false;
    lastEvent: AutoSwitchEvent | null = null;
    async attach(): Promise<void> {}
    async setEnabled(value: boolean): Promise<void> {
      this.enabled = value;
    }
    announce(event: AutoSwitchEvent | null): void {
      // Set before notifying, so a listener that reads `lastEvent` sees the new event.
      this.lastEvent = event;
      this.notifyListeners();
    }
  }
  return { AutoSwitch: ScriptedAutoSwitch };
});

type ScriptedSwitch = { announce(event: AutoSwitchEvent | null): void; lastEvent: AutoSwitchEvent | null };
const scriptedSwitch = (): ScriptedSwitch => AutoSwitch.instance as unknown as ScriptedSwitch;

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let latencyByHost: Record<string, number | null>;
const started: HomeController[] = [];

const view: HomeView = {
  languageCode: "en",
  mounted: true,
  texts: AppLocalizationsEn,
  openServers: async () => {},
  openSmartMode: async () => {},
};

beforeEach(() => {
  VpnManager.resetForTests();
  PrivacyConsent.resetForTests();
  LocaleController.resetForTests();
  BrontellisPlatform.instance = null;
  test = useBackendForTests(backend());
  new BrontellisHost().register(test.channels);
  latencyByHost = {};
  // The closure reads `latencyByHost` at call time, so entries added later in a test count; a host
  // without an entry gives null.
  ServerLatency.resetForTests({ handshakeMs: async (host) => latencyByHost[host] ?? null });
  // The homes of earlier tests are stopped by now, so clearing the event reaches none of them.
  scriptedSwitch().announce(null);
  SnackBarController.instance.hide();
});

afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so no controller is stopped again
  // after the next test.
  for (const controller of started.splice(0)) controller.stop();
  VpnManager.resetForTests();
  vi.restoreAllMocks();
  test.https.close();
  setApiBaseUrlForTests(null);
});

function startHome(service?: VpnConnectionService): HomeController {
  const defaults = homeCollaborators();
  const controller = new HomeController(view, { ...defaults, service: service ?? defaults.service });
  started.push(controller);
  controller.start();
  return controller;
}

const snackText = (): string | null => SnackBarController.instance.current?.text ?? null;
/**
 * The id doubles as the name, which is why server("Vienna") appears as "Vienna" in the message.
 */
const server = (id: string): VpnServer => new VpnServer(id, id, id, id, "DE", `${id}.example`, 443, "vless");

describe("HomeController announcements of automatic switches", () => {
  it("announces each new switch once and leaves alone the one that came before the screen", async () => {
    // Announced before the home starts, so it stands for a switch the user did not witness on this
    // screen.
    scriptedSwitch().announce(new AutoSwitchEvent(server("earlier")));
    startHome();
    // The same event object is sent again with the home now listening, and it must still stay
    // silent.
    scriptedSwitch().announce(scriptedSwitch().lastEvent);
    expect(snackText()).toBeNull();

    const first = new AutoSwitchEvent(server("Vienna"));
    scriptedSwitch().announce(first);
    expect(snackText()).toBe("The connection was poor, switched to Vienna");
    const shown = SnackBarController.instance.current?.id;
    scriptedSwitch().announce(first);
    // Comparing ids shows that the first message is still up; equal text alone could belong to a
    // second one.
    expect(SnackBarController.instance.current?.id).toBe(shown);

    scriptedSwitch().announce(new AutoSwitchEvent(server("Zurich")));
    expect(snackText()).toBe("The connection was poor, switched to Zurich");
  });
});

describe("HomeController attempt chain", () => {
  it("lets a new attempt connect only once the cancelled one has finished", async () => {
    test.preferences.values.set("vpn_data_consent_2026_10_08", true);
    // Holds one Deferred per connect call, so its length tells how many attempts reached the
    // service.
    const answers: Deferred<VpnConnectionResult>[] = [];
    const service = {
      connect: () => {
        const answer = new Deferred<VpnConnectionResult>();
        answers.push(answer);
        return answer.promise;
      },
      disconnect: async () => {},
    } as unknown as VpnConnectionService;
    const home = startHome(service);

    const first = home.toggleVpn();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const cancel = home.cancelAttempt();
    // The attempt disappears from the screen at once, although its connect is still pending.
    expect(home.attemptShown).toBe(false);

    const second = home.toggleVpn();
    await vi.waitFor(() => expect(home.attemptShown).toBe(true));
    // Leaves 20 ms of real time in which a second connect could slip through; the count has to
    // stay at one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answers).toHaveLength(1);

    // Ending the first connect lets both the first toggle and the cancel finish, and only then may
    // the second attempt reach the service.
    answers[0].resolve(new VpnConnectionResult(false));
    await Promise.all([first, cancel]);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1].resolve(new VpnConnectionResult(false));
    await second;
    expect(home.attemptShown).toBe(false);
    // Neither the cancelled attempt nor a plain unsuccessful result leaves a message.
    expect(snackText()).toBeNull();
  });
});

describe("HomeController connect failures", () => {
  it("sends the user to App routing when its stored record is damaged", async () => {
    test.preferences.values.set("vpn_data_consent_2026_10_08", true);
    const service = {
      connect: async () => {
        throw new DamagedRoutingRecord();
      },
      disconnect: async () => {},
    } as unknown as VpnConnectionService;
    // Awaited directly, so the test would fail if toggleVpn let the exception through instead of
    // showing a message.
    await startHome(service).toggleVpn();
    expect(snackText()).toBe(AppLocalizationsEn.homeRoutingDamaged);
    // Checks the wording itself, since the comparison above would accept whatever the localized
    // text became.
    expect(snackText()).toContain("App routing");
  });
});
