/*
 * Drives the launcher with a fake opener in place of `window.open`, checking both its answer and
 * what reached the opener.
 */
import { describe, expect, it, vi } from "vitest";
import { WindowUrlLauncher } from "./window_url_launcher";

describe("WindowUrlLauncher", () => {
  it("opens a link in a new window cut off from the app, and says so", async () => {
    // The opener starts out non-null, so the last check proves that the launcher cleared it.
    const opened = { opener: "app" as unknown };
    const open = vi.fn(() => opened);
    await expect(new WindowUrlLauncher(open).openExternal("https://pay.example/checkout?id=1")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://pay.example/checkout?id=1", "_blank");
    expect(opened.opener).toBeNull();
  });

  // The link parses and its scheme is not a refused one, so the false comes from the opener's
  // null.
  it("answers false when the browser opened nothing", async () => {
    await expect(new WindowUrlLauncher(() => null).openExternal("tronlinkoutside://pull.activity")).resolves.toBe(false);
  });

  it("answers false, opening nothing, when only a non-browser app may take the link", async () => {
    const open = vi.fn(() => ({ opener: null }));
    await expect(new WindowUrlLauncher(open).openExternal("https://m.uber.com/ul/", { mode: "nonBrowserApp" })).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The first two parse but carry refused schemes, while the last makes the `URL` constructor
  // throw; both ways end before the opener is called.
  it.each(["javascript:alert(1)", "data:text/html,<script>1</script>", "not a url"])("refuses %s", async (url) => {
    const open = vi.fn(() => ({ opener: null }));
    await expect(new WindowUrlLauncher(open).openExternal(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
