/*
 * Checks which value `smart` holds after a read that fails or ends too late, using reads passed in
 * through the constructor.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "../../core/utils/deferred";
import { SmartMode } from "../../core/vpn/smart_mode";
import { SettingsController } from "./settings_controller";

describe("SettingsController", () => {
  it("keeps the settings read before when a later read fails", async () => {
    // Each load takes the next read; the second rejects, yet awaiting it throws nothing.
    const reads = [async () => new SmartMode({ enabled: true, country: "kz" }), async () => Promise.reject(new SyntaxError("bad"))];
    const settings = new SettingsController(() => reads.shift()!());
    await settings.loadSmart();
    await settings.loadSmart();
    expect(settings.smart).toMatchObject({ enabled: true, country: "kz" });
  });

  it("drops a read that ends after the page closed", async () => {
    const read = new Deferred<SmartMode>();
    const settings = new SettingsController(() => read.promise);
    // Not awaited yet, so that dispose comes while the read is still pending.
    const loading = settings.loadSmart();
    settings.dispose();
    read.resolve(new SmartMode({ enabled: true, country: "kz" }));
    await loading;
    expect(settings.smart).toBeNull();
  });
});
