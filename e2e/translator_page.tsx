// The translator screen alone against the backend stand-in behind the preview server: ?token=
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { TranslatorRepository } from "../src/features/translator/translator_repository";
import { TranslatorScreen } from "../src/features/translator/translator_screen";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { installPlatform } from "../src/platform/platform";
import type { AudioPlayerFactory } from "../src/platform/ports/audio_player";
import { BrowserAudioPlayer } from "../src/platform/web/browser_audio_player";
import { PrivateWorkingFiles } from "../src/platform/web/private_working_files";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { OverlayHost } from "../src/ui/overlay_host";

/**
 * Declared globally so that the test, which reads the list inside page.evaluate, is checked
 * against the same type.
 */
declare global {
  interface Window {
    /** What the page's audio elements did, in order: "playing", "ended", "error". */
    translatorAudio: string[];
  }
}

// Has to exist before the first player is created, as the players' listeners push into it.
window.translatorAudio = [];
/**
 * One instance goes to both the players and the platform, so that they work on the same files.
 */
const files = new PrivateWorkingFiles();
const players: AudioPlayerFactory = {
  create() {
    const player = new BrowserAudioPlayer(files);
    // The listeners are attached before the player is handed out, so no playback can start
    // unrecorded. A sound that plays through without a stall adds "playing" and then "ended"; the
    // test counts the "playing" entries.
    for (const type of ["playing", "ended", "error"]) player.element.addEventListener(type, () => window.translatorAudio.push(type));
    return player;
  },
};
installPlatform(createWebPlatform({ files, player: players }));

const token = new URLSearchParams(location.search).get("token");
/**
 * The repository asks for the token through a function; here it gives the value read once at load,
 * or null when the address has none.
 */
const repository = new TranslatorRepository(async () => token);

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <TranslatorScreen repository={repository} />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
