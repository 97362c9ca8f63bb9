import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppTheme } from "../../ui/app_theme";

const radius = 16;

/** The colour of a card's icon while its setting is off. */
export const dimWhite = "rgba(255, 255, 255, 0.5)";

/** The shape the home screen's setting cards share: icon, title and subtitle, then a switch or a spinner. */
export function HomeSwitchCard({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Kept outside the tappable area, so a tap on the switch is never also a tap on the card. */
  trailing: ReactNode;
  onTap: () => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", bgcolor: AppTheme.scheme.surface, borderRadius: `${radius}px`, overflow: "hidden" }}>
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: 1.5, py: 1.75, pl: 2, pr: 1, borderRadius: `${radius}px`, textAlign: "left" }}
      >
        <Box aria-hidden sx={{ display: "flex", flexShrink: 0 }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap component="div">
            {title}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: "text.secondary" }}>
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", minWidth: 58, pr: 1 }}>{trailing}</Box>
    </Box>
  );
}
