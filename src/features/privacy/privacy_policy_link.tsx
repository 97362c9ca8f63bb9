import { Button } from "@mui/material";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useNavigator } from "../../ui/navigator";
import { privacyPolicySetup } from "./legal_document";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";

/** The link to the privacy policy under the sign-in forms. */
export function PrivacyPolicyLink() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Button
      variant="text"
      startIcon={<PrivacyTipOutlinedIcon />}
      onClick={() => runDetached(navigator.push(<PrivacyPolicyScreen {...privacyPolicySetup} />), "privacy policy")}
    >
      {t.privacyPolicyTitle}
    </Button>
  );
}
