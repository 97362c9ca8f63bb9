// A React app on the same toolkit and theme as ours, showing a spinner and one button at start.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/ui/app_theme";

function Peer() {
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <CssBaseline />
      <Box id="app-root" sx={{ display: "grid", placeItems: "center", height: "100vh", gap: 2 }}>
        <CircularProgress />
        <Button variant="contained">Continue</Button>
      </Box>
    </ThemeProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Peer />);
