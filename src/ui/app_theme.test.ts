/*
 * Pins the built theme's colours, weights and panel decoration as literal values, so an edit to
 * the theme's tables has to be repeated here on purpose.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";

describe("AppTheme.darkTheme", () => {
  const theme = AppTheme.darkTheme;

  it("is dark with the page background and the colour roles", () => {
    expect(theme.palette.mode).toBe("dark");
    expect(theme.palette.background.default).toBe("#0C1017");
    expect(theme.palette.background.paper).toBe("#171E29");
    // The toolkit adds light and dark shades to each of these colours, so only the given parts are
    // matched.
    expect(theme.palette.primary).toMatchObject({ main: "#E4C58A", contrastText: "#241B0C" });
    expect(theme.palette.secondary).toMatchObject({ main: "#72D6BF", contrastText: "#000000" });
    expect(theme.palette.error).toMatchObject({ main: "#FF8C91", contrastText: "#000000" });
    expect(theme.palette.text).toMatchObject({ primary: "#F1F3F7", secondary: "#A3ADBD" });
    expect(theme.palette.divider).toBe("#293342");
    expect(theme.palette.action.active).toBe("#A3ADBD");
    // The scheme's background, #121212, is a separate role from the page background, #0C1017,
    // checked above.
    expect(theme.palette.scheme).toMatchObject({ outline: "#364150", background: "#121212", onBackground: "#FFFFFF" });
  });

  it("weights headlines 700 and large and medium titles 600, and colours body and display text", () => {
    const t = theme.typography;
    for (const style of [t.headlineLarge, t.headlineMedium, t.headlineSmall]) expect(style.fontWeight).toBe(700);
    for (const style of [t.titleLarge, t.titleMedium]) expect(style.fontWeight).toBe(600);
    // Display and body styles carry the text colour themselves; titles, headlines and labels are
    // built without one.
    for (const style of [t.displayLarge, t.bodyMedium, t.bodySmall]) expect(style.color).toBe("#F1F3F7");
  });
});

describe("AppTheme.bordered", () => {
  // The undefined case goes through both defaults of `bordered`: the empty options object, then
  // the radius of 16.
  it.each([
    [undefined, "16px"],
    [{ radius: 18 }, "18px"],
  ])("fills, borders and rounds a panel (%j)", (options, radius) => {
    expect(AppTheme.bordered(options)).toEqual({
      backgroundColor: "#171E29",
      border: "1px solid #293342",
      borderRadius: radius,
    });
  });
});
