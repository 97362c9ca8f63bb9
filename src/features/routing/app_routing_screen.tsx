/*
 * Lets the user route all apps through the VPN, all but a selected set, or only a selected set.
 * useSettingsPage runs the cycle: read fetches the stored routing and the device's apps, apply
 * copies them into local state, and write saves what that state then holds. Taps on tiles and rows
 * change only the local state and call markChanged, so that Save becomes available and leaving
 * asks first. The mode decides which of the two selections the list shows and edits.
 * SettingsPageFrame receives the save handler and, for a damaged record, a reset action.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Box, ButtonBase, Checkbox, InputAdornment, List, ListItem, ListItemButton, TextField, Typography } from "@mui/material";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { alpha } from "@mui/material/styles";
import CallSplitIcon from "@mui/icons-material/CallSplit";
import FilterAltIcon from "@mui/icons-material/FilterAlt";
import RouteIcon from "@mui/icons-material/Route";
import SearchIcon from "@mui/icons-material/Search";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { AppTheme } from "../../ui/app_theme";
import { AppRouting, AppRoutingMode, DamagedRoutingRecord, type DeviceApp } from "../../core/vpn/app_routing";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { SettingsPageFrame } from "./settings_page_frame";
import { useSettingsPage } from "./use_settings_page";

/**
 * The texts are functions of the localizations, so the tiles can be a module constant and still
 * follow the app's language.
 */
interface ModeTile {
  mode: AppRoutingMode;
  icon: ReactNode;
  title: (t: AppLocalizations) => string;
  description: (t: AppLocalizations) => string;
}

/**
 * The order here is the order on the screen, and the first tile is the fallback when no tile
 * matches the mode.
 */
const modeTiles: readonly ModeTile[] = [
  {
    mode: AppRoutingMode.all,
    icon: <ShieldOutlinedIcon />,
    title: (t) => t.routingModeAllTitle,
    description: (t) => t.routingModeAllDescription,
  },
  {
    mode: AppRoutingMode.exclude,
    icon: <CallSplitIcon />,
    title: (t) => t.routingModeExcludeTitle,
    description: (t) => t.routingModeExcludeDescription,
  },
  {
    mode: AppRoutingMode.include,
    icon: <FilterAltIcon />,
    title: (t) => t.routingModeIncludeTitle,
    description: (t) => t.routingModeIncludeDescription,
  },
];

/**
 * One row of the list. For a selected package that is not on the device, installed is false and
 * the name repeats the package.
 */
interface AppEntry {
  package: string;
  name: string;
  installed: boolean;
}

/**
 * One segmenter serves all rows, so none is built per row or render.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character, so that an emoji or a combined letter is never cut in half. */
function initialOf(name: string): string {
  // Takes just the first segment: telegram gives T. An empty name has no segment, so done is true
  // and the result is a question mark.
  const first = segmenter.segment(name)[Symbol.iterator]().next();
  return first.done ? "?" : first.value.segment.toUpperCase();
}

/** Installed apps in the host's order, then the mode's packages that are no longer installed. */
function entriesOf(apps: readonly DeviceApp[], selection: ReadonlySet<string>, query: string): AppEntry[] {
  // A set, so that the check for each selected package does not search the whole app list.
  const installed = new Set(apps.map((app) => app.package));
  const entries: AppEntry[] = apps.map((app) => ({ package: app.package, name: app.name, installed: true }));
  // With com.whatsapp installed and gone.app and com.whatsapp selected, only gone.app is added
  // here. It has no known name, so the package stands in for it.
  for (const pkg of selection) if (!installed.has(pkg)) entries.push({ package: pkg, name: pkg, installed: false });
  // Matching ignores case and covers name and package: TELE finds Telegram, and com. finds
  // com.whatsapp. An empty query is part of every text, so it keeps all entries.
  const needle = query.toLowerCase();
  return entries.filter((entry) => `${entry.name} ${entry.package}`.toLowerCase().includes(needle));
}

/**
 * The row is a label around its checkbox, so a tap anywhere on it reaches onToggle through the
 * checkbox's change event. It holds no state: whether it is checked and disabled comes from the
 * screen.
 */
function AppRow({ entry, checked, disabled, onToggle }: { entry: AppEntry; checked: boolean; disabled: boolean; onToggle: () => void }) {
  const t = useAppLocalizations();
  // Names the checkbox by the title alone; without it the surrounding label would add the package
  // line to the accessible name. The package keeps the id distinct where two apps share a name.
  const titleId = `app-${entry.package}`;
  return (
    <ListItem disablePadding>
      <ListItemButton
        component="label"
        disabled={disabled}
        sx={(theme) => ({ gap: 1.5, borderRadius: 3, bgcolor: checked ? alpha(theme.palette.primary.main, 0.1) : "transparent" })}
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, display: "grid", placeItems: "center", bgcolor: "action.selected", fontWeight: 700 }}
        >
          {initialOf(entry.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            variant="bodyLarge"
            sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", wordBreak: "break-word" }}
          >
            {entry.name}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ color: "text.secondary" }}>
            {entry.installed ? entry.package : t.routingNotInstalled}
          </Typography>
        </Box>
        <Checkbox checked={checked} disabled={disabled} onChange={onToggle} slotProps={{ input: { "aria-labelledby": titleId } }} />
      </ListItemButton>
    </ListItem>
  );
}

/** Which installed apps use the tunnel; stored only on Save, and leaving with changes asks first. */
export function AppRoutingScreen() {
  const t = useAppLocalizations();
  // These are starting values until apply replaces them with what was loaded.
  const [mode, setMode] = useState<AppRoutingMode>(AppRoutingMode.all);
  // Two separate sets, so switching modes loses neither: ticking Telegram under exclude leaves the
  // included set as it was, and a later save stores both.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(new Set());
  const [included, setIncluded] = useState<ReadonlySet<string>>(new Set());
  const [apps, setApps] = useState<readonly DeviceApp[]>([]);
  // Only filters the list. Typing does not mark the page as changed, and the text stays when the
  // mode switches.
  const [query, setQuery] = useState("");
  const snackBars = useOwnSnackBars();
  const settings = useSettingsPage({
    label: "app routing",
    // The two loads run one after the other, and both must succeed: if either rejects, there is no
    // result for apply and the page shows its failure.
    read: async () => ({ routing: await AppRouting.load(), installed: await AppRouting.apps() }),
    apply: ({ routing, installed }) => {
      setMode(routing.mode);
      // Copied into a set of the screen's own, for quick membership checks in the rows.
      setExcluded(new Set(routing.excluded));
      setIncluded(new Set(routing.included));
      setApps(installed);
    },
    // Writes both sets whatever the mode is, so the selection of the mode not in use survives a
    // save.
    write: () => new AppRouting({ mode, excluded, included }).save(),
  });
  const saving = settings.saving;

  // In mode all this yields the excluded set, but neither the list nor the count is shown then.
  const selection = mode === AppRoutingMode.include ? included : excluded;
  // Filtering runs again only when one of these values changes, not on each render, such as when a
  // save starts. Mode all needs no rows and skips it.
  const entries = useMemo(
    () => (mode === AppRoutingMode.all ? [] : entriesOf(apps, selection, query)),
    [mode, apps, selection, query],
  );

  // Flips one package in the current mode's set and leaves the other set alone.
  const toggle = (pkg: string): void => {
    // A copy is needed because React compares state by identity: changing the set in place would
    // cause no render and leave the memoised rows stale.
    const next = new Set(selection);
    // Removing a package that is not installed also removes its row, since only the selection put
    // it in the list.
    if (next.has(pkg)) next.delete(pkg);
    else next.add(pkg);
    if (mode === AppRoutingMode.include) setIncluded(next);
    else setExcluded(next);
    // No comparison with the stored sets is made, so ticking and unticking the same app still
    // counts as a change.
    settings.markChanged();
  };

  // Handles the frame's Save and checks the one rule set here: mode include needs at least one
  // installed app. An empty set passes in mode exclude, where it means that no app bypasses the
  // VPN.
  const save = (): void => {
    // Selected packages that are no longer installed do not count.
    if (mode === AppRoutingMode.include && !apps.some((app) => included.has(app.package))) {
      // Returning before settings.save leaves the stored record as it was and the user's changes
      // on the page.
      snackBars.show({ text: t.routingSelectOne });
      return;
    }
    settings.save();
  };

  // Retry alone can never get past a damaged record.
  const recovery =
    settings.failure instanceof DamagedRoutingRecord
      ? { label: t.routingReset, onClick: () => settings.recover(AppRouting.reset) }
      : undefined;

  // The find can return undefined as far as its type goes, so the first tile is the fallback for
  // the description below.
  const chosenTile = modeTiles.find((tile) => tile.mode === mode) ?? modeTiles[0];

  return (
    <SettingsPageFrame title={t.routingTitle} settings={settings} onSave={save} recovery={recovery}>
      <Box sx={{ ...AppTheme.bordered(), p: 2, mt: 1, display: "flex", gap: 1.5 }}>
        <RouteIcon sx={{ color: "primary.main" }} />
        <Box>
          <Typography variant="titleMedium" component="h2">
            {t.routingHeaderTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary", mt: 0.5 }}>
            {t.routingHeaderText}
          </Typography>
        </Box>
      </Box>

      <Box role="radiogroup" aria-label={t.routingTitle} sx={{ mt: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {modeTiles.map((tile) => {
          const chosen = tile.mode === mode;
          return (
            <ButtonBase
              key={tile.mode}
              role="radio"
              aria-checked={chosen}
              disabled={saving}
              onClick={() => {
                setMode(tile.mode);
                // Runs even when the tapped tile is already chosen, so that tap also enables Save.
                settings.markChanged();
              }}
              sx={(theme) => ({
                justifyContent: "flex-start",
                gap: 1.5,
                p: 1.5,
                borderRadius: 4,
                border: `1px solid ${chosen ? theme.palette.primary.main : AppTheme.colors.border}`,
                bgcolor: chosen ? alpha(theme.palette.primary.main, 0.1) : AppTheme.colors.cardFill,
                color: chosen ? "primary.main" : "text.primary",
              })}
            >
              {tile.icon}
              <Typography variant="titleMedium" sx={{ flex: 1, textAlign: "start", color: "text.primary" }}>
                {tile.title(t)}
              </Typography>
              {chosen ? <RadioButtonCheckedIcon aria-hidden fontSize="small" /> : <RadioButtonUncheckedIcon aria-hidden fontSize="small" />}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary", mt: 1.5 }}>
        {chosenTile.description(t)}
      </Typography>

      {mode !== AppRoutingMode.all && (
        <Box sx={{ mt: 2 }}>
          <TextField
            hiddenLabel
            placeholder={t.routingSearchHint}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": t.routingSearchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography variant="labelLarge" component="p" sx={{ mt: 2, color: "text.secondary" }}>
            {`${t.routingSelected} · ${selection.size}`}
          </Typography>
          {entries.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ mt: 2, color: "text.secondary", textAlign: "center" }}>
              {t.routingNoApps}
            </Typography>
          ) : (
            <List dense>
              {entries.map((entry) => (
                <AppRow
                  key={entry.package}
                  entry={entry}
                  checked={selection.has(entry.package)}
                  disabled={saving}
                  onToggle={() => toggle(entry.package)}
                />
              ))}
            </List>
          )}
        </Box>
      )}

      <Typography variant="bodySmall" component="p" sx={{ mt: 3, color: "text.secondary" }}>
        {t.routingNote}
      </Typography>
    </SettingsPageFrame>
  );
}
