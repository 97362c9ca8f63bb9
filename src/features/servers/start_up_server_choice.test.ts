import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { BrontellisHost } from "../../../dev/host/brontellis_host";
import { BrontellisPlatform } from "../../brontellis/brontellis_platform";
import { VpnServer } from "../../core/models/vpn_server";
import { ApiClient } from "../../core/network/api_client";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { AppStorage } from "../../core/storage/app_storage";
import { runDetached } from "../../core/utils/run_detached";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { useBackendForTests, type BackendTestPlatform } from "../../platform/testing/backend_test_platform";
import { ServerLatency } from "./server_latency";
import { ServerRecommender } from "./server_recommender";
import { ServerRepository } from "./server_repository";
import { StartUpServerChoice } from "./start_up_server_choice";

const backend = startBackendForThisFile();
let test: BackendTestPlatform;
let latencyByHost: Record<string, number | null>;

beforeEach(() => {
  latencyByHost = {};
  ServerLatency.resetForTests({ handshakeMs: async (host) => latencyByHost[host] ?? null });
  // The engine holds the selection; its tunnel host stays idle here.
  VpnManager.resetForTests();
  BrontellisPlatform.instance = null;
  test = useBackendForTests(backend());
  new BrontellisHost().register(test.channels);
});

afterEach(() => {
  VpnManager.resetForTests();
  vi.restoreAllMocks();
  test.https.close();
  setApiBaseUrlForTests(null);
});

/** The choice of a shown screen without an attempt, as the VPN home runs it at start. */
function choose(): void {
  const choice = new StartUpServerChoice({
    engine: VpnManager.instance,
    repository: new ServerRepository(new ApiClient()),
    latency: ServerLatency.instance,
    settings: AppStorage,
  });
  runDetached(choice.run({ shown: () => true, attemptShown: () => false, redraw: () => {} }), "server choice");
}

describe("StartUpServerChoice refinement of an automatic choice", () => {
  const fra1 = "127.0.0.11";

  it.each<[string, { auto: boolean; current: number | null; best: number | null; bestId?: string }, string]>([
    ["a recommendation 30 ms faster replaces it", { auto: true, current: 100, best: 70 }, "nl-ams-1"],
    ["one 29 ms faster does not", { auto: true, current: 100, best: 71 }, "de-fra-1"],
    ["a failed measurement of the current server lets the recommendation in", { auto: true, current: null, best: 70 }, "nl-ams-1"],
    ["an unmeasured recommendation does not", { auto: true, current: 100, best: null }, "de-fra-1"],
    ["a server the user chose is kept", { auto: false, current: 100, best: 10 }, "de-fra-1"],
    ["a recommendation on the same host is no change", { auto: true, current: 100, best: 10, bestId: "de-fra-2" }, "de-fra-1"],
  ])("%s", async (_name, { auto, current, best, bestId = "nl-ams-1" }, expected) => {
    test.preferences.values.set("selected_server", "de-fra-1");
    test.preferences.values.set("selected_server_auto", auto);
    test.preferences.values.set("server_recommendation_v1", JSON.stringify({ id: bestId, ms: best, at: Date.now() }));
    latencyByHost[fra1] = current;
    if (best !== null) {
      // Measured under an address of its own, so a server that shares the current host can still be fast.
      latencyByHost["probe.example"] = best;
      await ServerLatency.instance.measureAll([new VpnServer(bestId, bestId, null, null, "NL", "probe.example", 443, "vless")]);
    }
    const recommendations = vi.spyOn(ServerRecommender, "recommend");

    choose();
    if (auto) {
      await vi.waitFor(() => expect(recommendations).toHaveBeenCalledTimes(1), { timeout: 3_000 });
      await recommendations.mock.results[0].value;
    } else {
      await vi.waitFor(() => expect(VpnManager.instance.selectedServer).not.toBeNull(), { timeout: 3_000 });
    }
    // What remains after the recommendation is a stored read and, for a switch, the selection: a
    // switch is waited for, so that a busy machine cannot fail it; a kept server gets a while to change.
    if (expected === "de-fra-1") await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitFor(() => expect(VpnManager.instance.selectedServer?.id).toBe(expected), { timeout: 3_000 });
    if (expected !== "de-fra-1") expect(test.preferences.values.get("selected_server_auto")).toBe(true);
  });
});
