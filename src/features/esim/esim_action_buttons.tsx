/*
 * Renders the actions of an owned eSIM: one button alone, or two that sit side by side when there
 * is room and stack otherwise. Hidden copies of both labels are measured, the width each button
 * needs is derived from them, and the result is compared with the width of the row. The hook hands
 * its refs to the component, which must attach them to the row and the hidden labels for the
 * measuring to work.
 */
import AddIcon from "@mui/icons-material/Add";
import DownloadIcon from "@mui/icons-material/Download";
import { Box, Button, Typography } from "@mui/material";
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { EsimStatus } from "./models/esim_status";
import type { MyEsim } from "./models/my_esim";

// What a button adds around its label: padding, and the icon for the filled and the top-up ones.
const outlinedExtra = 56;
const iconExtra = 74;
/**
 * Used both in the fit test and as the rendered gap of the row layout, so the two cannot drift
 * apart. The stacked layout has its own 8px.
 */
const gap = 10;

const labelSx = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Side by side while both labels fit on one line at equal widths; stacked otherwise. */
function useSideBySide(hasTopUp: boolean, filled: boolean) {
  const row = useRef<HTMLDivElement | null>(null);
  const installLabel = useRef<HTMLSpanElement | null>(null);
  const topUpLabel = useRef<HTMLSpanElement | null>(null);
  const [sideBySide, setSideBySide] = useState(false);
  // A layout effect runs before the browser paints, so the first, stacked guess is not seen when
  // the buttons fit side by side.
  useLayoutEffect(() => {
    const element = row.current;
    if (!hasTopUp || element === null) return undefined;
    const decide = (): void => {
      const install = (installLabel.current?.getBoundingClientRect().width ?? 0) + (filled ? iconExtra : outlinedExtra);
      const topUp = (topUpLabel.current?.getBoundingClientRect().width ?? 0) + iconExtra;
      const width = element.getBoundingClientRect().width;
      // Both halves are equally wide, so the wider button counts twice. Filled, with labels of 80
      // and 70: max(80 + 74, 70 + 74) = 154, so the row needs 2 * 154 + 10 = 318. A row without
      // layout has width 0 and stays stacked.
      setSideBySide(width > 0 && width >= 2 * Math.max(install, topUp) + gap);
    };
    decide();
    // Without ResizeObserver the decision made just above stands until the effect runs again.
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(decide);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasTopUp, filled]);
  return { row, installLabel, topUpLabel, sideBySide };
}

/** A label measured in one line in the button's type style, never shown. */
function Measure({ text, target }: { text: string; target: RefObject<HTMLSpanElement | null> }) {
  // Hidden visibility keeps the text laid out and measurable, which display none would not, and
  // absolute position keeps it from taking a place among the buttons.
  return (
    <Typography
      ref={target}
      variant="labelLarge"
      aria-hidden
      sx={{ position: "absolute", visibility: "hidden", whiteSpace: "nowrap", pointerEvents: "none" }}
    >
      {text}
    </Typography>
  );
}

/** The install or instructions button of an owned eSIM and, when it can be topped up, the top-up button. */
export function EsimActionButtons({ esim, onInstall, onTopUp }: { esim: MyEsim; onInstall: () => void; onTopUp: () => void }) {
  const t = useAppLocalizations();
  const filled = esim.status === EsimStatus.notInstalled;
  const installText = filled ? t.esimInstall : t.esimInstructions;
  const { row, installLabel, topUpLabel, sideBySide } = useSideBySide(esim.canTopUp, filled);
  const install = (
    <Button
      fullWidth
      variant={filled ? "contained" : "outlined"}
      startIcon={filled ? <DownloadIcon /> : undefined}
      onClick={onInstall}
    >
      <Box component="span" sx={labelSx}>
        {installText}
      </Box>
    </Button>
  );
  if (!esim.canTopUp) return install;
  return (
    <Box
      ref={row}
      sx={{ position: "relative", display: "flex", flexDirection: sideBySide ? "row" : "column", gap: sideBySide ? `${gap}px` : "8px" }}
    >
      <Measure text={installText} target={installLabel} />
      <Measure text={t.esimTopUp} target={topUpLabel} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{install}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={onTopUp}>
          <Box component="span" sx={labelSx}>
            {t.esimTopUp}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}
