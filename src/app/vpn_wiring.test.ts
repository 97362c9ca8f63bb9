/*
 * Runs the real VPN wiring over a test platform and checks which server the manager settles on
 * when no stored id can be used. Each case seeds the preferences or the host's region, restores
 * the selection from two servers, then compares both the chosen server and what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrontellisHost } from "../../dev/host/brontellis_host";
import { RegionHost } from "../../dev/host/region_host";
import { BrontellisPlatform } from "../brontellis/brontellis_platform";
import { VpnServer } from "../core/models/vpn_server";
import { VpnManager } from "../core/vpn/vpn_manager";
import { installTestPlatform, type TestPlatform } from "../platform/testing/test_platform";
import { wireVpn } from "./vpn_wiring";

const tokyo = new VpnServer("jp", "Tokyo", "Tokyo", null, "JP", "a.example", 443, "vless");
const amsterdam = new VpnServer("nl", "Amsterdam", "Amsterdam", null, "NL", "b.example", 443, "vless");

let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  VpnManager.resetForTests();
  // This only registers factories, so it can run before the platform is installed; the manager is
  // built at its first use.
  wireVpn();
  BrontellisPlatform.instance = null;
  platform = installTestPlatform();
  new BrontellisHost().register(platform.channels, {});
});

afterEach(() => {
  VpnManager.resetForTests();
  vi.useRealTimers();
});

describe("VPN wiring: the engine's own server choice", () => {
  const stored = () => [platform.preferences.values.get("selected_server"), platform.preferences.values.get("selected_server_auto")];
  // Japan: farther from the device than the Netherlands, so only the remembered choice can name it.
  const oldRecommendation = () => JSON.stringify({ id: "jp", ms: 40, at: Date.now() - 30 * 24 * 3600 * 1000 });

  it.each([
    {
      name: "without the stored id takes the recommender's cached choice, even an old one",
      // "gone" matches neither server, so the wired `chooseServer` decides. It ignores age, so the
      // 30-day-old record still names jp.
      setup: () => {
        platform.preferences.values.set("selected_server", "gone");
        platform.preferences.values.set("server_recommendation_v1", oldRecommendation());
      },
      chosen: "jp",
    },
    {
      name: "without a stored or cached choice takes the recommender's guess",
      // With no cached record the choice falls through to `guess`; from DE, nl is nearer than jp.
      setup: () => new RegionHost("DE").register(platform.channels),
      chosen: "nl",
    },
  ])("restoreSelectedServer $name", async ({ setup, chosen }) => {
    setup();
    await VpnManager.instance.restoreSelectedServer([tokyo, amsterdam]);
    expect(VpnManager.instance.selectedServer?.id).toBe(chosen);
    // The replacement is stored as well, with the automatic flag set to true.
    expect(stored()).toEqual([chosen, true]);
  });
});
