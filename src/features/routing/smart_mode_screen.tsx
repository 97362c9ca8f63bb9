/*
 * Shows and edits the smart mode settings: a switch, a country and two groups of rules, one sent
 * through the VPN and one connected directly. Loading fills a working copy held in React state,
 * and user edits go through one function that updates the copy and marks the page changed. The
 * country sheet and the rule dialog do not touch the copy; they close with a value, and the screen
 * decides what to do with it. useSettingsPage runs the load, the save and the guard on leaving,
 * while SettingsPageFrame draws the views around the content.
 */
import { useState, type ReactNode } from "react";
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import AddIcon from "@mui/icons-material/Add";
import AltRouteIcon from "@mui/icons-material/AltRoute";
import CheckIcon from "@mui/icons-material/Check";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PublicIcon from "@mui/icons-material/Public";
import VpnLockIcon from "@mui/icons-material/VpnLock";
import { AppTheme } from "../../ui/app_theme";
import { SmartMode, SmartRegion } from "../../core/vpn/smart_mode";
import { sortedByCodeUnits } from "../../core/utils/code_unit_order";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showDialog, showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { useNavigator } from "../../ui/navigator";
import { AppRoutingScreen } from "./app_routing_screen";
import { SettingsPageFrame } from "./settings_page_frame";
import { useSettingsPage } from "./use_settings_page";

/**
 * The two values are also field names of WorkingCopy, and removeRule indexes the copy with them.
 */
type Group = "vpn" | "direct";

/**
 * Held as immutable state: an edit builds a new object, and new sets where rules change. Sets also
 * keep a rule from appearing twice in a group.
 */
interface WorkingCopy {
  enabled: boolean;
  country: string;
  vpn: ReadonlySet<string>;
  direct: ReadonlySet<string>;
}

/**
 * Closes with a normalized rule, or with no value on Cancel, which addRule takes as nothing to
 * add. Unusable text keeps the dialog open with an error until the next keystroke.
 */
function RuleDialog({ title, close }: { title: string; close: CloseModal<string> }) {
  const t = useAppLocalizations();
  const [text, setText] = useState("");
  const [error, setError] = useState(false);
  const submit = (): void => {
    // The caller gets the normalized form, not the typed text, so "  Example.COM. " arrives as
    // "example.com" and spelling variants meet as one entry in the sets. Null means the text is
    // not a usable rule.
    const rule = SmartMode.normalizeRule(text);
    if (rule === null) setError(true);
    else close(rule);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          hiddenLabel
          placeholder={t.smartModeRuleHint}
          value={text}
          error={error}
          helperText={error ? t.smartModeRuleError : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setError(false);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              "aria-label": t.smartModeRuleHint,
              inputMode: "url",
              enterKeyHint: "done",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t.smartModeCancel}</Button>
        <Button variant="contained" onClick={submit}>
          {t.smartModeAdd}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with the tapped code even when it is the current one; pickCountry filters that case out.
 */
function CountrySheet({ current, close }: { current: string; close: CloseModal<string> }) {
  const t = useAppLocalizations();
  return (
    <List sx={{ overflowY: "auto", pb: 2 }}>
      {SmartRegion.values.map(({ code }) => (
        <ListItemButton key={code} selected={code === current} onClick={() => close(code)}>
          <ListItemText primary={t.smartCountryName(code)} />
          {code === current && <CheckIcon sx={{ color: "primary.main" }} />}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Shows one group and reports clicks; the rules themselves belong to the screen. The heading
 * carries the count, while the section's label is the bare title, so its accessible name stays the
 * same as rules come and go.
 */
function RuleGroup({
  title,
  icon,
  rules,
  enabled,
  onAdd,
  onRemove,
}: {
  title: string;
  icon: ReactNode;
  rules: ReadonlySet<string>;
  /**
   * False while a save runs: Add is disabled and the chips lose their delete icon, since a Chip
   * shows one only when onDelete is given.
   */
  enabled: boolean;
  onAdd: () => void;
  onRemove: (rule: string) => void;
}) {
  const t = useAppLocalizations();
  // Chips are sorted by code units rather than by insertion, so stored "b.com", "a.com" shows as
  // a.com, b.com, and a new rule appears at its sorted place.
  return (
    <Box component="section" aria-label={title} sx={{ ...AppTheme.bordered(), p: 2, mt: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {icon}
        <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
          {`${title} · ${rules.size}`}
        </Typography>
        <Button size="small" startIcon={<AddIcon />} disabled={!enabled} onClick={onAdd}>
          {t.smartModeAdd}
        </Button>
      </Box>
      {rules.size === 0 ? (
        <Typography variant="bodyMedium" component="p" sx={{ mt: 1, color: "text.secondary" }}>
          {t.smartModeNoEntries}
        </Typography>
      ) : (
        <Box sx={{ mt: 1, display: "flex", flexWrap: "wrap", gap: 1 }}>
          {sortedByCodeUnits(rules).map((rule) => (
            <Chip key={rule} label={rule} onDelete={enabled ? () => onRemove(rule) : undefined} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Edits a working copy of the smart mode settings; stored only on Save, and leaving with changes asks. */
export function SmartModeScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // Placeholder values until the load applies the stored ones. The frame shows neither the content
  // nor Save before then, so they are not displayed or saved from this page.
  const [copy, setCopy] = useState<WorkingCopy>({ enabled: false, country: "ru", vpn: new Set(), direct: new Set() });
  const settings = useSettingsPage({
    label: "smart mode",
    // The suggested country is asked for only when the stored code is not in the region table:
    // "fr" is replaced, "tr" is kept. If either call fails, the whole load fails and the page
    // offers Retry.
    read: async () => {
      const stored = await SmartMode.load();
      // A missing or unknown country is replaced without counting as a change.
      const country = SmartRegion.byCode(stored.country)?.code ?? (await SmartMode.suggestedCountry());
      return { enabled: stored.enabled, country, vpn: new Set(stored.vpn), direct: new Set(stored.direct) };
    },
    apply: setCopy,
    // Captures the copy of the current render. The hook keeps the setup of the latest render and
    // calls write from that, so a save includes the edits already rendered.
    write: () => new SmartMode(copy).save(),
  });

  // Takes a function of the current copy, because an edit may come after an awaited dialog, when
  // the copy captured by this render could be out of date. The changed flag records that an edit
  // took place, not that the copy differs from the store: flipping the switch twice still leaves
  // Save enabled.
  const edit = (change: (current: WorkingCopy) => WorkingCopy): void => {
    setCopy(change);
    settings.markChanged();
  };

  const pickCountry = async (): Promise<void> => {
    const current = copy.country;
    const code = await showModalBottomSheet<string>((close) => <CountrySheet current={current} close={close} />, {
      showDragHandle: true,
      maxHeightFraction: 0.7,
    });
    // Undefined means the sheet closed without a choice. Returning here, before edit, keeps the
    // page unchanged, so Back does not ask about it.
    if (code === undefined || code === current) return;
    edit((working) => ({ ...working, country: code }));
  };

  // Waits for the dialog before it edits, so the group is fixed at the click and the rule arrives
  // already normalized.
  const addRule = async (group: Group): Promise<void> => {
    const title = group === "vpn" ? t.smartModeVpnGroup : t.smartModeDirectGroup;
    const rule = await showDialog<string>((close) => <RuleDialog title={title} close={close} />);
    if (rule === undefined) return;
    // A rule lives in one group at most: adding it here moves it from the other.
    edit((working) => {
      const vpn = new Set(working.vpn);
      const direct = new Set(working.direct);
      // Deleting a rule the other group does not hold does nothing, so no check is needed first.
      (group === "vpn" ? direct : vpn).delete(rule);
      (group === "vpn" ? vpn : direct).add(rule);
      return { ...working, vpn, direct };
    });
  };

  const removeRule = (group: Group, rule: string): void => {
    edit((working) => {
      // Only the affected set is copied; the other one is carried over by the spread below.
      const rules = new Set(working[group]);
      rules.delete(rule);
      return { ...working, [group]: rules };
    });
  };

  // Editing is locked during a save because a successful save clears the changed flag: an edit
  // made meanwhile would miss the write and yet count as saved.
  const editable = !settings.saving;
  // The switch sits in a label element, so a click anywhere on that card toggles it. It takes its
  // accessible name from the title alone, which keeps the changing subtitle out of the name.
  return (
    <SettingsPageFrame title={t.smartModeTitle} settings={settings}>
      <Box sx={{ ...AppTheme.bordered(), p: 2, mt: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {t.smartModeIntroTitle}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5, color: "text.secondary" }}>
          {t.smartModeIntroText}
        </Typography>
      </Box>

      <Box
        component="label"
        sx={(theme) => ({
          ...AppTheme.bordered(),
          mt: 1.5,
          p: 2,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          cursor: editable ? "pointer" : "default",
          ...(copy.enabled && { borderColor: theme.palette.primary.main, bgcolor: alpha(theme.palette.primary.main, 0.1) }),
        })}
      >
        <Box sx={{ flex: 1 }}>
          <Typography variant="titleMedium" component="p" id="smart-mode-switch">
            {t.smartModeTitle}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ color: copy.enabled ? "primary.main" : "text.secondary" }}>
            {copy.enabled ? t.smartModeOnSubtitle : t.smartModeOffSubtitle}
          </Typography>
        </Box>
        <Switch
          checked={copy.enabled}
          disabled={!editable}
          onChange={(event) => {
            // Read from the event at once, since React may run the updater later, when the
            // controlled input could have been reset.
            const enabled = event.target.checked;
            edit((working) => ({ ...working, enabled }));
          }}
          slotProps={{ input: { "aria-labelledby": "smart-mode-switch" } }}
        />
      </Box>

      <ListItemButton
        disabled={!editable}
        onClick={() => runDetached(pickCountry, "smart mode country")}
        sx={{ ...AppTheme.bordered(), mt: 1.5, px: 2 }}
      >
        <PublicIcon sx={{ mr: 1.5, color: "text.secondary" }} />
        <ListItemText primary={t.smartModeCountry} secondary={t.smartCountryName(copy.country)} />
        <ChevronRightIcon sx={{ color: "text.secondary" }} />
      </ListItemButton>

      <Typography variant="titleMedium" component="h2" sx={{ mt: 3 }}>
        {t.smartModeExceptions}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, color: "text.secondary" }}>
        {t.smartModeExceptionsNote}
      </Typography>
      <RuleGroup
        title={t.smartModeVpnGroup}
        icon={<VpnLockIcon sx={{ color: "primary.main" }} />}
        rules={copy.vpn}
        enabled={editable}
        onAdd={() => runDetached(addRule("vpn"), "smart mode rule")}
        onRemove={(rule) => removeRule("vpn", rule)}
      />
      <RuleGroup
        title={t.smartModeDirectGroup}
        icon={<AltRouteIcon sx={{ color: "secondary.main" }} />}
        rules={copy.direct}
        enabled={editable}
        onAdd={() => runDetached(addRule("direct"), "smart mode rule")}
        onRemove={(rule) => removeRule("direct", rule)}
      />

      <Box sx={{ ...AppTheme.bordered(), p: 2, mt: 3 }}>
        <Typography variant="bodyMedium" component="p" sx={{ color: "text.secondary" }}>
          {t.smartModeRoutingNote}
        </Typography>
        <Button variant="outlined" sx={{ mt: 1.5 }} onClick={() => runDetached(navigator.push(<AppRoutingScreen />), "app routing")}>
          {t.routingTitle}
        </Button>
      </Box>

      <Typography variant="bodySmall" component="p" sx={{ mt: 3, color: "text.secondary" }}>
        {t.smartModeClosingNote}
      </Typography>
    </SettingsPageFrame>
  );
}
