import { CircularProgress, Switch } from "@mui/material";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import type { SmartMode } from "../../core/vpn/smart_mode";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { HomeSwitchCard, dimWhite } from "./home_switch_card";

/** Smart Mode on the home screen: on or off at a touch, the settings page from a tap on the card. */
export function SmartModeCard({
  settings,
  busy,
  onChanged,
  onTap,
}: {
  /** None until the settings have loaded; the switch waits for them. */
  settings: SmartMode | null;
  busy: boolean;
  onChanged: (enabled: boolean) => void;
  onTap: () => void;
}) {
  const t = useAppLocalizations();
  const enabled = settings?.enabled ?? false;
  const country = enabled ? settings?.country : null;
  const title = country ? `${t.smartModeTitle} · ${t.smartCountryName(country)}` : t.smartModeTitle;
  const trailing = busy ? (
    <CircularProgress size={22} aria-label={t.smartModeTitle} />
  ) : (
    <Switch
      checked={enabled}
      disabled={settings === null}
      onChange={(_event, checked) => onChanged(checked)}
      slotProps={{ input: { "aria-label": t.smartModeTitle } }}
    />
  );
  return (
    <HomeSwitchCard
      icon={<AutoAwesomeIcon sx={{ color: enabled ? "primary.main" : dimWhite }} />}
      title={title}
      subtitle={enabled ? t.homeSmartOnSubtitle : t.homeSmartOffSubtitle}
      trailing={trailing}
      onTap={onTap}
    />
  );
}
