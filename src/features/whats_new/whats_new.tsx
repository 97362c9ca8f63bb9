/*
 * Shows the news of a release in a bottom sheet and remembers in the preferences which release was
 * last offered. The automatic way in compares the stored key with the current one, stores the new
 * key and then hands over to the plain way, which opens the sheet without touching the
 * preferences. The sheet answers with a boolean, and only after it has closed may the caller's
 * eSIM action run.
 */
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import BoltIcon from "@mui/icons-material/Bolt";
import PersonIcon from "@mui/icons-material/Person";
import SimCardIcon from "@mui/icons-material/SimCard";
import { alpha, Box, Button, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { pickText, type TextTriple as Text } from "../../core/utils/pick_text";
import { platform } from "../../platform/platform";
import { showModalBottomSheet } from "../../ui/modal_routes";
import type { ScreenContext } from "../../ui/screen_context";
import { WhatsNewTexts } from "./whats_new_texts";

export const whatsNewSeenKey = "whats_new_seen";
/**
 * Compared for equality only, never for order, so any different value makes the sheet appear once
 * more for everyone. Changing the news without changing this key leaves it unseen by those who
 * already have the key.
 */
export const releaseKey = "2026-10-esim-smart";

function NewsItem({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
      <Box
        sx={(theme) => ({
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2.5,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "primary.main",
          bgcolor: alpha(theme.palette.primary.main, 0.14),
        })}
      >
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{text}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Both buttons close the sheet and differ only in the value they pass: true asks for the eSIM tab,
 * false asks for nothing more. The sheet itself does not navigate.
 */
function WhatsNewSheet({ languageCode, close }: { languageCode: string; close: (openEsim: boolean) => void }) {
  const t = (text: Text): string => pickText(languageCode, text);
  return (
    <Box sx={{ px: 3, pb: 3, overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 2.5 }}>
        {t(WhatsNewTexts.title)}
      </Typography>
      <Stack spacing={2}>
        <NewsItem icon={<AutoAwesomeIcon />} title={t(WhatsNewTexts.smartTitle)} text={t(WhatsNewTexts.smartText)} />
        <NewsItem icon={<SimCardIcon />} title={t(WhatsNewTexts.esimTitle)} text={t(WhatsNewTexts.esimText)} />
        <NewsItem icon={<BoltIcon />} title={t(WhatsNewTexts.connectTitle)} text={t(WhatsNewTexts.connectText)} />
        <NewsItem icon={<PersonIcon />} title={t(WhatsNewTexts.profileTitle)} text={t(WhatsNewTexts.profileText)} />
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ mt: 3 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(true)}>
          {t(WhatsNewTexts.seeEsim)}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => close(false)}>
          {t(WhatsNewTexts.gotIt)}
        </Button>
      </Stack>
    </Box>
  );
}

/** The news of this release in a bottom sheet, shown by itself once per release key. */
export class WhatsNew {
  /**
   * Everything here is static, so the private constructor keeps other code from creating
   * instances.
   */
  private constructor() {}

  /** Stores the key before showing, so a sheet that is never seen is not offered again. */
  static async showIfNew(screen: ScreenContext, onOpenEsim: () => void): Promise<void> {
    const preferences = platform().preferences;
    // A missing key differs from releaseKey too, so a first start also leads to the sheet.
    if ((await preferences.getString(whatsNewSeenKey)) === releaseKey) return;
    // Awaited, so a failed write rejects the call here and no sheet opens.
    await preferences.setString(whatsNewSeenKey, releaseKey);
    // Read after both waits, because the page may have gone while the preferences were being read
    // and written. In that case the key stays stored and nothing is shown.
    if (screen.mounted) await WhatsNew.show(screen, onOpenEsim);
  }

  static async show(screen: ScreenContext, onOpenEsim: () => void): Promise<void> {
    // Waits for as long as the sheet is open, so whoever awaits this method also waits for the
    // user.
    const openEsim = await showModalBottomSheet<boolean>(
      (close) => <WhatsNewSheet languageCode={screen.languageCode} close={close} />,
      { showDragHandle: true, maxHeightFraction: 1 },
    );
    // Compared with true, so false or a close without any value opens nothing. Running after the
    // wait means that the eSIM action starts once the sheet has been told to close, not underneath
    // it.
    if (openEsim === true) onOpenEsim();
  }
}
