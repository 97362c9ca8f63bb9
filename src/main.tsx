import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "./app/app_theme";
import { installPlatform } from "./platform/platform";
import { wirePreviewHost } from "./platform/web/preview_wiring";
import { createWebPlatform } from "./platform/web/web_platform";
import { OverlayHost } from "./ui/overlay_host";

function start(): void {
  document.title = "Orvane com";
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <CssBaseline />
      <div id="app-root">Orvane com</div>
      <OverlayHost />
    </ThemeProvider>,
  );
}

installPlatform(createWebPlatform());
await wirePreviewHost();
start();
