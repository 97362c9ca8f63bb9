/*
 * Renders the whole app over a stored lock record and checks that the lock's panel is in the very
 * first render, with the main shell already mounted but inert beneath it.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// A fresh module graph: the lock's panel is not fetched yet, as at the app's start.
describe("the first gate of a start behind the lock", () => {
  it("has the lock's panel fetched with the checks, so the first render shows it", async () => {
    vi.resetModules();
    vi.doMock("./main_shell", () => ({ MainShell: () => <p>Main shell</p> }));
    const { installAppTestPlatform, signedInTokens, testFeatures, testLockRecord } = await import("./testing/app_test_setup");
    const { prepareFirstGate } = await import("./auth_gate");
    const { KestrovaApp } = await import("./kestrova_app");
    installAppTestPlatform({ ...signedInTokens, lockRecord: await testLockRecord(), lockSettings: { enabled: true } });

    const features = testFeatures();
    // Awaited before the render, because the assertions follow at once, with no flush in which a
    // panel still loading could appear.
    await prepareFirstGate(features);
    act(() => {
      render(<KestrovaApp features={features} />);
    });

    expect(screen.getByText("SECURE ACCESS")).toBeInTheDocument();
    expect(screen.getByText("Main shell").closest("[inert]")).not.toBeNull();
  });
});
