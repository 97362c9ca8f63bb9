/*
 * Draws a card whose icon colour, subtitle and switch all follow `value`. It keeps no state, so
 * nothing changes on screen until the parent passes a new `value`.
 */
import { Switch } from "@mui/material";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { HomeSwitchCard, dimWhite } from "./home_switch_card";

/** The automatic server switch on the home screen; a tap anywhere on the card flips it. */
export function AutoSwitchCard({ value, onChanged }: { value: boolean; onChanged: (enabled: boolean) => void }) {
  const t = useAppLocalizations();
  // Both handlers report the wanted state: with `value` true, the switch and the card each pass
  // false.
  return (
    <HomeSwitchCard
      icon={<AutorenewIcon sx={{ color: value ? "primary.main" : dimWhite }} />}
      title={t.homeAutoSwitchTitle}
      subtitle={value ? t.homeAutoSwitchOnSubtitle : t.homeAutoSwitchOffSubtitle}
      trailing={
        <Switch
          checked={value}
          onChange={(_event, checked) => onChanged(checked)}
          slotProps={{ input: { "aria-label": t.homeAutoSwitchTitle } }}
        />
      }
      onTap={() => onChanged(!value)}
    />
  );
}
