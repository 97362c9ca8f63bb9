import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// A fresh module graph: the views are not fetched yet, as at the app's start.
describe("OverlayHost before its views have loaded", () => {
  it("shows a dialog and a snack bar opened at once, when the views arrive", async () => {
    vi.resetModules();
    const { OverlayHost } = await import("./overlay_host");
    const { showDialog } = await import("./modal_routes");
    const { showSnackBar } = await import("./snack_bar");
    render(<OverlayHost />);

    act(() => {
      void showDialog(() => <p>Allow?</p>);
      showSnackBar({ text: "Copied" });
    });

    expect(await screen.findByRole("dialog")).toHaveTextContent("Allow?");
    expect(await screen.findByText("Copied")).toBeVisible();
  });
});
