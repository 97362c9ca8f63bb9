import { Box } from "@mui/material";
import { memo } from "react";

const red = "#E30A17";

/** The crescent: the circle of diameter 10 at (14, 10) less the circle of diameter 8.2 at (15.5, 10). */
function crescentPath(): string {
  const [outerX, outerR, innerX, innerR, y] = [14, 5, 15.5, 4.1, 10];
  const d = innerX - outerX;
  // The crescent's tips, where the two circles cross.
  const along = (outerR * outerR - innerR * innerR + d * d) / (2 * d);
  const half = Math.sqrt(outerR * outerR - along * along);
  const [x, top, bottom] = [outerX + along, y - half, y + half];
  return `M${x} ${top}A${outerR} ${outerR} 0 1 0 ${x} ${bottom}A${innerR} ${innerR} 0 1 1 ${x} ${top}Z`;
}

/** A five-pointed star at (17.9, 10), its first point straight up. */
function starPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    const distance = i % 2 === 0 ? 2 : 0.764;
    points.push(`${17.9 + distance * Math.cos(angle)},${10 + distance * Math.sin(angle)}`);
  }
  return points.join(" ");
}

const crescent = crescentPath();
const star = starPoints();

/** The flag of Northern Cyprus, drawn in a 30 × 20 space stretched over the space it is given. */
export const NorthernCyprusFlagPainter = memo(function NorthernCyprusFlagPainter() {
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <svg viewBox="0 0 30 20" preserveAspectRatio="none" width="100%" height="100%" style={{ display: "block" }}>
        <rect width="30" height="20" fill="#FFFFFF" />
        <rect y="2" width="30" height="2" fill={red} />
        <rect y="16" width="30" height="2" fill={red} />
        <path d={crescent} fill={red} />
        <polygon points={star} fill={red} />
      </svg>
      {/* The outline is one unit wide on the screen, not in the stretched flag space. */}
      <Box sx={{ position: "absolute", inset: 0, boxShadow: "inset 0 0 0 1px rgba(0, 0, 0, 0.2)" }} />
    </Box>
  );
});

interface EsimFlagProps {
  code: string;
  emoji: string;
  size: number;
}

/** A destination's or country's flag: the caller's emoji, or a painted flag where no emoji exists. */
export function EsimFlag({ code, emoji, size }: EsimFlagProps) {
  if (code === "CY-N") {
    return (
      <Box
        role="img"
        aria-label="Northern Cyprus"
        sx={{
          display: "inline-block",
          flexShrink: 0,
          width: size * 1.5,
          height: size,
          borderRadius: `${size * 0.1}px`,
          overflow: "hidden",
          verticalAlign: "middle",
        }}
      >
        <NorthernCyprusFlagPainter />
      </Box>
    );
  }
  return (
    <Box component="span" sx={{ fontSize: size, lineHeight: 1.2 }}>
      {emoji}
    </Box>
  );
}
