// The connect button alone on the starry sky, for screenshots: ?progress=&glow=&label=
import CssBaseline from "@mui/material/CssBaseline";
import { Box, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { MoonConnectButton } from "../src/features/home/moon_connect_button";
import { StarrySkyBackground } from "../src/features/home/starry_sky_background";

const query = new URLSearchParams(location.search);
/**
 * An absent parameter falls back to 0.12, the same lit fraction the moon test uses for its
 * disconnected state.
 */
const progress = Number(query.get("progress") ?? "0.12");
const glow = Number(query.get("glow") ?? "0");
const label = query.get("label") ?? "";
/**
 * The label turns dark only above half: 0.92 gives dark ink, while 0.5 exactly stays white.
 */
const ink = progress > 0.5 ? "#151A24" : "#FFFFFF";

// The button's size of 180 has to equal the size in moon_button.e2e.ts, which works out its
// expected pixels from a radius of 90.
createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <StarrySkyBackground>
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MoonConnectButton size={180} progress={progress} glow={glow} accent={AppTheme.scheme.primary} onTap={() => {}}>
          <Typography variant="labelLarge" sx={{ color: ink, letterSpacing: 2, fontWeight: 700 }}>
            {label}
          </Typography>
        </MoonConnectButton>
      </Box>
    </StarrySkyBackground>
  </ThemeProvider>,
);
