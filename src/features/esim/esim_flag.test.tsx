/*
 * Checks the two ways a flag is shown, the painted drawing for one code and the caller's emoji for
 * others, each at the requested size.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EsimFlag } from "./esim_flag";

describe("EsimFlag", () => {
  it("paints Northern Cyprus one and a half times as wide as high, with rounded corners, whatever the emoji", () => {
    const { container } = render(<EsimFlag code="CY-N" emoji="🇨🇾" size={22} />);
    const flag = screen.getByRole("img", { name: "Northern Cyprus" });
    // For size 22 the width is 22 × 1.5 = 33 and the corner radius 22 × 0.1 = 2.2.
    expect(flag).toHaveStyle({ width: "33px", height: "22px", borderRadius: "2.2px" });
    expect(container.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 30 20");
    expect(container).not.toHaveTextContent("🇨🇾");
  });

  // Lower-case "cy-n" belongs here because the component compares the code exactly.
  it.each([
    ["cy-n", "🇨🇾"],
    ["CY", "🇨🇾"],
    ["DE", "🇩🇪"],
  ])("shows the given emoji for %s at the given size", (code, emoji) => {
    const { container } = render(<EsimFlag code={code} emoji={emoji} size={18} />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText(emoji)).toHaveStyle({ fontSize: "18px" });
    expect(container.querySelector("svg")).toBeNull();
  });

  it("shows nothing for an empty emoji, still at the given size", () => {
    const { container } = render(<EsimFlag code="FR" emoji="" size={18} />);
    // There is no text to search for, so the element is taken by position.
    const text = container.firstElementChild as HTMLElement;
    expect(text).toBeEmptyDOMElement();
    expect(text).toHaveStyle({ fontSize: "18px" });
  });
});
