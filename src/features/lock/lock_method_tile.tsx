/*
 * Draws one choice of a radio pair as a button and keeps no state: the parent passes `selected`,
 * and a press only reports back through `onSelect`, so the look changes when the parent renders
 * again.
 */
import { ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";

/**
 * Kept as a hex string because `alpha` has to parse it for the 8% background tint.
 */
const gold = "#E4C58A";

/** One of the two unlock methods, marked selected for accessibility when it is the preferred one. */
export function MethodTile(props: { selected: boolean; disabled: boolean; label: string; icon: ReactNode; onSelect: () => void }) {
  const { selected, disabled, label, icon, onSelect } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      onClick={onSelect}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 0.75,
        py: 1.75,
        borderRadius: "16px",
        border: "1px solid",
        borderColor: selected ? gold : "#364150",
        bgcolor: selected ? alpha(gold, 0.08) : "transparent",
        color: selected ? gold : "#A3ADBD",
      }}
    >
      {icon}
      <Typography variant="labelLarge" component="span">
        {label}
      </Typography>
    </ButtonBase>
  );
}
