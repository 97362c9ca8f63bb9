import { Button } from "@mui/material";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useNavigator } from "../../ui/navigator";
import { preloadedLazy, pushPreloaded } from "../../ui/preloaded_lazy";
import { privacyPolicySetup } from "./legal_document";

const PrivacyPolicyScreen = preloadedLazy(async () => (await import("./privacy_policy_screen")).PrivacyPolicyScreen);

/** Fetches the policy page ahead, so that the link opens it at once. */
export function preloadPrivacyPolicy(): Promise<void> {
  return PrivacyPolicyScreen.preload();
}

/** The link to the privacy policy under the sign-in forms. */
export function PrivacyPolicyLink() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Button
      variant="text"
      startIcon={<PrivacyTipOutlinedIcon />}
      onClick={() => runDetached(pushPreloaded(navigator, PrivacyPolicyScreen, privacyPolicySetup), "privacy policy")}
    >
      {t.privacyPolicyTitle}
    </Button>
  );
}
