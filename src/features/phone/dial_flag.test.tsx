/*
 * Checks which picture stands for a country: its emoji, the globe when it has none, or a painted
 * flag for Northern Cyprus.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DialDirectory } from "./dial_directory";
import { DialFlag } from "./dial_flag";
import { DialCountry } from "../../core/models/dial_countries";

describe("DialFlag", () => {
  it.each([
    [DialDirectory.byIso("GB")!, "🇬🇧"],
    [new DialCountry("X1", "999", "Nowhere", "Нигде", "无处"), "🌍"],
  ])("shows the emoji of %s", (country, emoji) => {
    const { container } = render(<DialFlag country={country} size={22} />);
    expect(container).toHaveTextContent(emoji);
  });

  // The painted flag is half as wide again as it is high: size 20 gives 30 by 20.
  it("paints the Northern Cyprus flag, which has no emoji", () => {
    render(<DialFlag country={DialDirectory.byIso("CY-N")!} size={20} />);
    expect(screen.getByRole("img", { name: "Northern Cyprus" })).toHaveStyle({ width: "30px", height: "20px" });
  });
});
