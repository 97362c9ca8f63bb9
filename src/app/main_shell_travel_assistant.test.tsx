/*
 * Checks the Guide, Translator and Travel tabs from the backend switches to the rendered pages.
 * startShell scripts the three config answers, renders the shell with the real repositories and
 * screens, and returns the scripted backend so the test can inspect the requests. The tabs depend
 * on those answers, so the shell has to settle before the first tap.
 */
import { screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { VpnState } from "../core/vpn/vpn_state";
import { FakeAudioPlayerFactory } from "../platform/testing/fake_audio_player";
import { FakeAudioRecorderFactory } from "../platform/testing/fake_audio_recorder";
import { FakeLocation } from "../platform/testing/fake_location";
import { FakeWorkingFiles } from "../platform/testing/fake_working_files";
import { ScriptedHttps } from "../platform/testing/scripted_https";
import { shellFeatures } from "./shell_wiring";
import { flush, installAppTestPlatform, renderApp, signedInTokens, tap, testFeatures } from "./testing/app_test_setup";

vi.mock("../core/vpn/vpn_manager", async () => ({
  VpnState: (await vi.importActual<typeof import("../core/vpn/vpn_state")>("../core/vpn/vpn_state")).VpnState,
  VpnManager: { instance: { state: "disconnected" as VpnState, disconnect: vi.fn(async () => {}) } },
}));
vi.mock("../features/esim/esim_screen", () => ({ EsimScreen: () => <p>eSIM page</p> }));

// The 60-second limit is for this hook alone, which loads three real feature pages with all they
// import.
beforeAll(async () => {
  await import("./main_shell");
  // Loaded once, so the tabs' lazy pages come up within a flush.
  await Promise.all([
    import("../features/guide/guide_screen"),
    import("../features/translator/translator_screen"),
    import("../features/travel/travel_screen"),
  ]);
}, 60_000);

/** A signed-in shell with the wiring's guide, translator and travel, over a backend whose three switches are on. */
async function startShell(): Promise<ScriptedHttps> {
  const test = installAppTestPlatform(signedInTokens);
  const https = new ScriptedHttps();
  // The shell reads just enabled from these answers; the other fields are for the features' own
  // repositories and pages.
  https.answer("/guide/config", { enabled: true, provider: "openai", attachmentsEnabled: true });
  https.answer("/translator/config", { enabled: true, languages: [{ code: "en", names: { en: "English" } }, { code: "de", names: { en: "German" } }] });
  https.answer("/travel/config", { enabled: true, providers: {} });
  const files = new FakeWorkingFiles();
  // Adds the fakes to the platform object that is already installed, so it has to happen before
  // the render starts the switch reads. Recorder and player share one file store with the
  // platform.
  Object.assign(test, {
    https,
    location: new FakeLocation(),
    recorder: new FakeAudioRecorderFactory(files),
    player: new FakeAudioPlayerFactory(files),
    files,
  });
  const { createGuideRepository, createTranslatorRepository, createTravelRepository, GuideScreen, TranslatorScreen, TravelScreen } = shellFeatures();
  await renderApp(
    testFeatures({
      shell: { createGuideRepository, createTranslatorRepository, createTravelRepository, GuideScreen, TranslatorScreen, TravelScreen },
    }),
  );
  // Lets the switch reads finish and their result reach the tabs. An optional page is built only
  // when its tab is both switched on and visited.
  await flush(200);
  return https;
}

const bar = () => screen.getByRole("tablist");

describe("the shell's travel assistant", () => {
  it("reads the three switches with the stored token and opens each tab's page on its first visit", async () => {
    const https = await startShell();
    const configReads = https.requests.filter((request) => request.url.includes("/config"));
    // The reads run side by side, so the paths are sorted before comparing. Matching the whole
    // list also shows that each switch was read once: a second guide read would give four entries
    // and fail.
    expect(configReads.map((request) => new URL(request.url).pathname).sort()).toEqual(["/guide/config", "/translator/config", "/travel/config"]);
    // Accepts either spelling of the header name, as a plain object's keys are case-sensitive.
    for (const request of configReads) expect(request.headers.Authorization ?? request.headers.authorization).toBe("Bearer access-1");

    await tap(within(bar()).getByRole("tab", { name: "Guide" }));
    // The tap marks the tab visited, which builds its page; the flush gives the lazy page time to
    // appear.
    await flush(200);
    expect(screen.getByText("How can I help on your trip?")).toBeVisible();

    await tap(within(bar()).getByRole("tab", { name: "Translator" }));
    await flush(200);
    expect(screen.getByRole("textbox", { name: "Enter text" })).toBeVisible();

    await tap(within(bar()).getByRole("tab", { name: "Travel" }));
    await flush(200);
    // The tab is also named Travel, so the heading role is what ties this check to the page.
    expect(screen.getByRole("heading", { name: "Travel" })).toBeVisible();
  });
});
