// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { startPlatform } from "./start_platform";

describe("startPlatform outside the Android shell", () => {
  it("keeps the browser's services, with no device plugin behind them", async () => {
    const platform = await startPlatform({ onBack: () => false });
    await platform.preferences.setString("app_language", "zh");
    expect(localStorage.getItem("orvane.prefs.app_language")).toBe('{"type":"string","value":"zh"}');
  });
});
