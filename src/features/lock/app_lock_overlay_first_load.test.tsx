import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// A fresh module graph: the panel is not fetched yet, as when a lock covers at the app's start.
describe("AppLockOverlay before its panel has loaded", () => {
  it("hides the app at once and shows the panel when it arrives", async () => {
    vi.resetModules();
    const { AppLocalizationsProvider } = await import("../../l10n/app_localizations_provider");
    const { AppLock, lockSettingsKey } = await import("../../core/security/app_lock");
    const { AppLockOverlay } = await import("./app_lock_overlay");
    const { installLockTestPlatform, lockRecordFor } = await import("../../core/security/testing/lock_test_setup");
    const { test } = installLockTestPlatform(await lockRecordFor("314159"), {
      assets: { imageUrl: (path) => `/${path}`, loadText: async () => "" },
    });
    test.secureStore.values.set(lockSettingsKey, '{"enabled":true,"delaySeconds":300}');
    render(
      <AppLocalizationsProvider locale="en">
        <AppLockOverlay>
          <button type="button">App content</button>
        </AppLockOverlay>
      </AppLocalizationsProvider>,
    );

    await act(() => AppLock.instance.activate({ allowSetup: true }));

    // Hidden from the first covering frame, before the panel can show.
    expect(screen.getByText("App content").closest("[aria-hidden=true]")).not.toBeNull();
    expect(await screen.findByText("SECURE ACCESS")).toBeVisible();
  });
});
