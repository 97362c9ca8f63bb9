/*
 * Sets the logo beside two lines of text, of which only the tagline is translated. The locale
 * comes from the localizations context, so the component needs no props but must be rendered
 * inside that provider.
 */
import { Box, Typography } from "@mui/material";
import type { SyntheticEvent } from "react";
import { pickText } from "../../core/utils/pick_text";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { platform } from "../../platform/platform";

/**
 * `pickText` chooses among these by locale name; they are written in capitals here, as no style
 * changes the case.
 */
const tagline = { en: "YOUR PRIVATE CONNECTION", ru: "ВАШ ЛИЧНЫЙ ДОСТУП", zh: "您的专属连接" };

/** The logo with the brand name and the tagline. */
export function AccessBrand() {
  const { localeName } = useAppLocalizations();
  // The image's `alt` is empty because the brand name stands next to it as text and would
  // otherwise be read twice.
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "12px" }}>
      <Box
        component="img"
        src={platform().assets.imageUrl("assets/icon/logo.png")}
        alt=""
        // Without the artwork the frame stays, empty rather than showing a broken image.
        onError={(event: SyntheticEvent<HTMLImageElement>) => (event.currentTarget.style.visibility = "hidden")}
        sx={{ width: 44, height: 44, borderRadius: "12px", border: "1px solid rgba(228, 197, 138, 0.35)", objectFit: "cover" }}
      />
      <Box>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700, color: "#F1F3F7" }}>
          Orvane com
        </Typography>
        <Typography component="p" sx={{ fontSize: 10, fontWeight: 700, letterSpacing: "0.18em", color: "primary.main" }}>
          {pickText(localeName, tagline)}
        </Typography>
      </Box>
    </Box>
  );
}
