/*
 * Drives the probe through the real tunnel manager on a simulated host, first without an engine
 * and then with one. The manager is a process-wide singleton, so it is reset on both sides of the
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { VpnServer } from "../../core/models/vpn_server";
import { CandidateConfigs } from "../../core/vpn/candidate_configs";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { realDelayProbe } from "./real_delay_probe";

const uuid = "b831381d-6324-4d53-ad4f-8cda48b30811";
const amsterdam = new VpnServer("nl", "Amsterdam", "Amsterdam", null, "NL", "b.example", 443, "vless");

beforeEach(() => {
  vi.useFakeTimers();
  VpnManager.resetForTests();
  BrontellisPlatform.instance = null;
  const platform = installTestPlatform();
  new BrontellisHost().register(platform.channels, {});
  platform.preferences.values.set("vpn_data_consent_2026_10_08", true);
  // The only link offered points at the same host and port as the Amsterdam server.
  CandidateConfigs.resetForTests({
    fetchLinks: async () => [`vless://${uuid}@b.example:443?security=tls&sni=b.example#B`],
    pin: async (link) => link,
    accountGeneration: () => 0,
  });
});

afterEach(() => {
  VpnManager.resetForTests();
  vi.useRealTimers();
});

it("is absent until the tunnel engine exists, then measures through the engine", async () => {
  expect(realDelayProbe()).toBeNull();
  // Reading the instance here creates the engine, so the null check must come first. The spy still
  // calls the real method.
  const measure = vi.spyOn(VpnManager.instance, "measureServerDelay");
  const probe = realDelayProbe();
  expect(probe).not.toBeNull();

  const answer = probe!(amsterdam);
  // Timers are fake, so the answer can arrive only once the clock is moved.
  await vi.advanceTimersByTimeAsync(100);
  await expect(answer).resolves.toBe(120);
  expect(measure).toHaveBeenCalledWith(amsterdam);
});
