/*
 * Builds the app's one dark MUI theme from constant tables of colours and text sizes.
 * `buildDarkTheme` spreads them over the palette, the typography and the component overrides, and
 * `AppTheme` exposes the result beside the colour tables. All of it is computed as the module
 * loads, so the tables must stay above the class whose static fields read them. The module
 * augmentations tell the type checker about the added palette and typography keys.
 */
import { createTheme, type Theme, type TypographyStyle } from "@mui/material/styles";

/** The colour roles screens take their colours from. */
export interface ColorScheme {
  /**
   * Also colours the keyboard focus ring on every button-based control.
   */
  primary: string;
  /**
   * The `on` roles colour what is drawn on the role they name: #241B0C text on a #E4C58A fill,
   * passed to the palette as `contrastText`.
   */
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  /**
   * Has the same value as `colors.cardFill`, which is what the palette's paper and the cards
   * really use; changing this one alone leaves them as they are.
   */
  surface: string;
  onSurface: string;
  /**
   * Becomes the palette's secondary text colour.
   */
  onSurfaceVariant: string;
  /**
   * Lighter than the line around cards and panels, which is `colors.border`.
   */
  outline: string;
  /** The older background role; the page itself uses `pageBackground`. */
  background: string;
  onBackground: string;
}

/**
 * `as const` keeps the names as literals, so `TextStyleName` is exactly this list. A name added
 * here without a row in `typeScale` fails to compile.
 */
const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
type TextStyleName = (typeof textStyleNames)[number];

// Augmentations name the scale's styles; the interfaces take their members from the record.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module "@mui/material/styles" {
  // Required here, so screens can read `theme.palette.scheme` without a check; the options below
  // leave it optional for themes built without one.
  interface Palette {
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
  }
  // Types each style on `theme.typography`; the options interface after it lets `createTheme`
  // accept them.
  interface TypographyVariants extends Record<TextStyleName, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, TypographyStyle>> {}
}

declare module "@mui/material/Typography" {
  // Lets `Typography` take these names as its `variant`, such as "titleLarge".
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const scheme: ColorScheme = {
  primary: "#E4C58A",
  onPrimary: "#241B0C",
  secondary: "#72D6BF",
  onSecondary: "#000000",
  error: "#FF8C91",
  onError: "#000000",
  surface: "#171E29",
  onSurface: "#F1F3F7",
  onSurfaceVariant: "#A3ADBD",
  outline: "#364150",
  background: "#121212",
  onBackground: "#FFFFFF",
};

/**
 * Several values repeat a `scheme` role as a separate literal: `text` matches `onSurface`, `icon`
 * matches `onSurfaceVariant`, `focusedInputBorder` matches `primary`. A change meant for both has
 * to be made in both tables.
 */
const colors = {
  pageBackground: "#0C1017",
  cardFill: "#171E29",
  border: "#293342",
  outlinedButtonBorder: "#364150",
  inputFill: "#121923",
  focusedInputBorder: "#E4C58A",
  icon: "#A3ADBD",
  text: "#F1F3F7",
} as const;

// The toolkit's standard type scale: [size, line height, weight].
const typeScale: Record<TextStyleName, [number, number, number]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 700],
  headlineMedium: [28, 36, 700],
  headlineSmall: [24, 32, 700],
  titleLarge: [22, 28, 600],
  titleMedium: [16, 24, 600],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

/**
 * Styles outside this set get no colour and take that of their surroundings, so a label inside a
 * filled button can keep the button's contrast colour.
 */
const bodyAndDisplay = new Set<TextStyleName>([
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
]);

/**
 * Turns a row of the scale into a style: bodyMedium, [14, 20, 400], gives size 14, line height
 * "20px", weight 400 and the text colour; titleLarge gives 22, "28px" and 600 with no colour.
 */
function textStyle(name: TextStyleName): TypographyStyle {
  const [size, lineHeight, weight] = typeScale[name];
  // The line height needs its unit: CSS reads a bare 20 as twenty times the font size. A bare font
  // size is taken as pixels.
  const style: TypographyStyle = { fontSize: size, lineHeight: `${lineHeight}px`, fontWeight: weight };
  if (bodyAndDisplay.has(name)) style.color = colors.text;
  return style;
}

/**
 * `Object.fromEntries` forgets the key names, hence the cast; it holds because the list supplies
 * every `TextStyleName`.
 */
const textStyles = Object.fromEntries(textStyleNames.map((name) => [name, textStyle(name)])) as Record<
  TextStyleName,
  TypographyStyle
>;

/**
 * Shared by contained and outlined buttons, which add their own weight; text buttons keep the
 * toolkit's shape. In style overrides a bare radius means pixels, so 16 is "16px" here.
 */
const buttonShape = { minWidth: 48, minHeight: 50, borderRadius: 16, fontSize: 15 } as const;

/**
 * Some overrides depend on each other. A filled input's text and its label both start 18px from
 * the left, so the padding and the label's `translate` must change together. `backgroundImage:
 * "none"` on paper removes the overlay the toolkit lays over raised dark surfaces, which would
 * tint `cardFill`.
 */
function buildDarkTheme(): Theme {
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: colors.pageBackground, paper: colors.cardFill },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: colors.border,
      action: { active: colors.icon },
      scheme,
    },
    typography: {
      ...textStyles,
      // The toolkit's own variants follow the same scale.
      h1: textStyles.displayLarge,
      h2: textStyles.displayMedium,
      h3: textStyles.displaySmall,
      h4: textStyles.headlineMedium,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      body1: textStyles.bodyLarge,
      body2: textStyles.bodyMedium,
      caption: textStyles.bodySmall,
      button: { textTransform: "none" },
    },
    components: {
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      // The toolkit's focus ripple hardly shows on the dark theme: every control gets a ring.
      MuiButtonBase: {
        styleOverrides: { root: { "&.Mui-focusVisible": { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 } } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent", position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: colors.pageBackground,
            color: colors.text,
            boxShadow: "none",
            "& .MuiToolbar-root > .MuiTypography-root": { color: colors.text, fontSize: 23, fontWeight: 700 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colors.cardFill,
            margin: "6px 0",
            borderRadius: 20,
            border: `1px solid ${colors.border}`,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: "filled", fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: colors.inputFill,
            borderRadius: 16,
            border: `1px solid ${colors.border}`,
            "&:hover, &.Mui-focused": { backgroundColor: colors.inputFill },
            "&.Mui-focused": { borderColor: colors.focusedInputBorder, borderWidth: 1.5 },
            "&.Mui-error": { borderColor: scheme.error },
            "&::before, &::after": { display: "none" },
            "&.MuiInputBase-hiddenLabel .MuiInputBase-input": { padding: "16px 18px" },
          },
          // Room above the text for the floating label.
          input: { padding: "26px 18px 16px" },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          filled: {
            transform: "translate(18px, 20px) scale(1)",
            "&.MuiInputLabel-shrink": { transform: "translate(18px, 8px) scale(0.75)" },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { ...buttonShape, fontWeight: 700 },
          outlined: {
            ...buttonShape,
            fontWeight: 600,
            borderColor: colors.outlinedButtonBorder,
            "&:hover": { borderColor: colors.outlinedButtonBorder },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: colors.cardFill,
            borderRadius: 20,
            border: `1px solid ${colors.border}`,
            // Words wrap; an address or a code longer than the line breaks where it must.
            overflowWrap: "anywhere",
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { overflowWrap: "anywhere" } } },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.border } } },
      // The toolkit's near-white snack bar leaves the gold action unreadable; text and action keep 4.5:1 here.
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: colors.border, color: colors.text, border: `1px solid ${colors.outlinedButtonBorder}` },
        },
      },
    },
  });
}

/** A bordered panel: the standard card decoration. */
export interface BorderedDecoration {
  backgroundColor: string;
  /**
   * The whole shorthand, width and style included, as in "1px solid #293342".
   */
  border: string;
  /** A CSS length: MUI's sx would read a bare number as a multiple of the theme's radius. */
  borderRadius: string;
}

export class AppTheme {
  static readonly scheme = scheme;
  static readonly colors = colors;
  /**
   * One shared object built at import, so its identity stays the same across renders; treat it as
   * read-only.
   */
  static readonly darkTheme: Theme = buildDarkTheme();

  /**
   * Both defaults are needed: `{}` for a call without arguments, 16 for options without a radius.
   * `bordered()` gives "16px" and `bordered({ radius: 18 })` gives "18px". Each call returns a new
   * object, so a caller can change its copy.
   */
  static bordered({ radius = 16 }: { radius?: number } = {}): BorderedDecoration {
    return { backgroundColor: colors.cardFill, border: `1px solid ${colors.border}`, borderRadius: `${radius}px` };
  }
}
