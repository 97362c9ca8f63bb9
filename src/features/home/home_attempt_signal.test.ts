/*
 * Checks that HomeController hands connect an AbortSignal and aborts it when the user cancels or
 * the screen stops. The stub service stores each signal and never settles, so an abort cannot come
 * from an attempt that ended by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { VpnConsent } from "../../core/privacy/vpn_consent";
import { AutoSwitch } from "../../core/vpn/auto_switch";
import type { VpnConnectionResult, VpnConnectionService } from "../../core/vpn/vpn_connection_service";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { AppLocalizationsEn } from "../../l10n/generated/app_localizations";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { homeCollaborators } from "./home_collaborators";
import { HomeController, type HomeView } from "./home_controller";

const view: HomeView = {
  languageCode: "en",
  mounted: true,
  texts: AppLocalizationsEn,
  openServers: async () => {},
  openSmartMode: async () => {},
};

let signals: AbortSignal[];
let home: HomeController;

beforeEach(() => {
  // The resets come before homeCollaborators is called, since it picks up VpnManager.instance and
  // AutoSwitch.instance at that moment.
  VpnManager.resetForTests();
  AutoSwitch.resetForTests();
  VpnConsent.resetForTests();
  BrontellisPlatform.instance = null;
  const platform = installTestPlatform();
  new BrontellisHost().register(platform.channels, {});
  // Consent is already stored, so the attempt can go on to connect.
  platform.preferences.values.set("vpn_data_consent_2026_10_08", true);
  signals = [];
  const service = {
    // Never answers: only the signal tells the attempt it no longer counts.
    connect: (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<VpnConnectionResult>(() => {});
    },
    disconnect: async () => {},
  } as unknown as VpnConnectionService;
  home = new HomeController(view, { ...homeCollaborators(), service });
  home.start();
});

afterEach(() => {
  // In the second case the home has already been stopped, so stop has to bear a repeated call.
  home.stop();
  AutoSwitch.resetForTests();
  VpnManager.resetForTests();
});

describe("HomeController attempt signal", () => {
  it.each<[string, () => void]>([
    // The cancel waits for the attempt, which never ends here.
    ["the user cancels it", () => void home.cancelAttempt()],
    ["the screen stops", () => home.stop()],
  ])("hands each connect its own signal, aborted when %s", async (_name, end) => {
    // Not awaited, because connect never settles and the test would hang.
    void home.toggleVpn();
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    expect(signals[0].aborted).toBe(false);
    end();
    // Checked with no await after `end`, so the abort has to happen within the call itself.
    expect(signals[0].aborted).toBe(true);
  });
});
