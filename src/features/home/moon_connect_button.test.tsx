/*
 * Checks that one click on the rendered moon button calls `onTap` exactly once; the button is
 * found by the name its child text gives it, since the moon drawing is aria-hidden.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MoonConnectButton } from "./moon_connect_button";

describe("MoonConnectButton", () => {
  it("calls onTap when the moon is tapped", async () => {
    const onTap = vi.fn();
    render(
      <MoonConnectButton size={180} progress={0.12} glow={0} accent="#E4C58A" onTap={onTap}>
        <span>CONNECT</span>
      </MoonConnectButton>,
    );

    await userEvent.click(screen.getByRole("button", { name: "CONNECT" }));

    expect(onTap).toHaveBeenCalledTimes(1);
  });

});
