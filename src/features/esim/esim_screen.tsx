/*
 * Draws the eSIM tab: an introduction above either a coming-soon card, a failure with Retry, or
 * the store with the user's eSIMs and the catalogue. EsimTabState owns the loaded data and
 * notifies the screen, which keeps only the search text and whether the countries are unfolded.
 * Mounting starts the first load; pulling down, Retry and a completed purchase start further ones
 * through the same method. Destinations and top-ups open on a pushed page, whose result decides
 * whether the tab reloads.
 */
import BoltIcon from "@mui/icons-material/Bolt";
import ClearIcon from "@mui/icons-material/Clear";
import FlightTakeoffIcon from "@mui/icons-material/FlightTakeoff";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PublicIcon from "@mui/icons-material/Public";
import ScheduleIcon from "@mui/icons-material/Schedule";
import ShieldIcon from "@mui/icons-material/Shield";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  Stack,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useNavigator } from "../../ui/navigator";
import { useListenable } from "../../ui/use_listenable";
import { EsimColors } from "./esim_colors";
import { EsimCompatibilitySheet } from "./esim_compatibility_sheet";
import { EsimDestinationScreen } from "./esim_destination_screen";
import { EsimDestinationTile } from "./esim_destination_tile";
import { EsimFlag } from "./esim_flag";
import { EsimInstallSheet } from "./esim_install_sheet";
import { esimQueryOf, groupDestinations, searchDestinations } from "./esim_search";
import { EsimTabState } from "./esim_tab_state";
import { EsimDestination } from "./models/esim_destination";
import type { MyEsim } from "./models/my_esim";
import { MyEsimCard } from "./my_esim_card";
import { PullToRefresh } from "../../ui/pull_to_refresh";

/**
 * An h2, one level below the tab's title in the app bar.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

function Point({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
      {icon}
      <Typography variant="bodyMedium">{text}</Typography>
    </Stack>
  );
}

/**
 * Stays above the content in each outcome of a load, the failures included, and is hidden only
 * while the loading indicator fills the page.
 */
function IntroCard() {
  const t = useAppLocalizations();
  return (
    <Card>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="titleLarge" component="h2">
            {t.esimIntroTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {t.esimIntroLine}
          </Typography>
          <Point icon={<ShieldIcon sx={{ color: "primary.main" }} />} text={t.esimIntroVpn} />
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Takes the place of the whole store, search field included, when the backend does not offer
 * eSIMs.
 */
function ComingSoonCard() {
  const t = useAppLocalizations();
  return (
    <Card>
      <CardContent>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            <ScheduleIcon sx={{ color: EsimColors.orangeAccent }} />
            <Typography variant="titleMedium" component="h2">
              {t.esimComingSoonTitle}
            </Typography>
          </Stack>
          <Typography variant="bodyMedium">{t.esimComingSoonText}</Typography>
          <Point icon={<PublicIcon sx={{ color: "text.secondary" }} />} text={t.esimComingSoonPlans} />
          <Point icon={<BoltIcon sx={{ color: "text.secondary" }} />} text={t.esimComingSoonInstall} />
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Serves two cases: a failed catalogue, where it replaces the store, and a failed read of the
 * user's eSIMs, where it sits inside the store and the catalogue stays usable. Both retry the full
 * load.
 */
function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", py: 3 }}>
      <Typography sx={{ textAlign: "center" }}>{text}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t.esimRetry}
      </Button>
    </Stack>
  );
}

/**
 * Uses nothing from the component, so the app bar and the store's last button can share it. The
 * sheet's promise is run detached because a click handler has nobody to await it.
 */
function helpSheet(): void {
  runDetached(EsimCompatibilitySheet.show(), "compatibility sheet");
}

/** The eSIM tab: the user's eSIMs with their usage, and the catalogue of destinations to buy from. */
export function EsimScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer form keeps one state object across renders. A new one on each render would
  // lose the loaded data and start the effect below again.
  const [state] = useState(() => new EsimTabState(() => t.esimLoadFailed));
  // Redraws the screen when the state calls notifyListeners; its fields are plain properties that
  // React does not watch.
  useListenable(state);
  const [searchText, setSearchText] = useState("");
  const [showAllCountries, setShowAllCountries] = useState(false);
  // The field keeps the text as typed, and comparisons use this form. Three spaces give an empty
  // query, so the full store stays and no Clear button appears.
  const query = esimQueryOf(searchText);

  // Runs on mount, and not on later renders, as the state object stays the same. Disposing on
  // unmount makes a load still under way drop its answer instead of changing a tab that is gone.
  useEffect(() => {
    runDetached(() => state.load(), "eSIM tab");
    return () => state.dispose();
  }, [state]);

  // Returns the promise for PullToRefresh and for openDestination; reload is the form for click
  // handlers, which do not wait.
  const load = (): Promise<void> => state.load();
  const reload = (): void => runDetached(load(), "eSIM tab");

  const openDestination = async (destination: EsimDestination, topUpEsim: MyEsim | null = null): Promise<void> => {
    // The promise settles when the pushed page closes, with that page's result.
    const completed = await navigator.push<boolean>(
      <EsimDestinationScreen destination={destination} topUpEsim={topUpEsim} />,
    );
    // Only an explicit true reloads, so leaving the page without a purchase costs no requests. The
    // tab may have been unmounted meanwhile, and load() notifies listeners before it checks for
    // that itself, so the check has to come first.
    if (completed === true && state.isShown) await state.load();
  };
  // Takes a destination and returns its click handler, so open(destination) in the markup opens
  // nothing until the tap.
  const open = (destination: EsimDestination) => () => runDetached(openDestination(destination), "eSIM destination");
  const topUp = (esim: MyEsim) => () => {
    // An owned eSIM can belong to a destination that the catalogue does not list. The page needs
    // one all the same, so it gets a minimal one: an eSIM with code XX and name Atlantis opens as
    // Atlantis.
    const destination =
      state.destinations.find((d) => d.code === esim.destinationCode) ??
      new EsimDestination(esim.destinationCode, esim.destinationName);
    runDetached(openDestination(destination, esim), "eSIM top-up");
  };

  // The index in the key keeps keys unique even if the catalogue repeats a code.
  const tiles = (list: readonly EsimDestination[]) => (
    <List disablePadding>
      {list.map((destination, index) => (
        <EsimDestinationTile key={`${index}:${destination.code}`} destination={destination} onOpen={open(destination)} />
      ))}
    </List>
  );

  // Called as a function, not rendered as a component. It is created anew on each render, so React
  // would take it for a different component each time and remount the search field, losing focus
  // after a keystroke.
  const store = () => {
    // The groups overlap: a popular region appears both as a chip and in the regions list.
    const groups = groupDestinations(state.destinations);
    // Null means that no search is on and the groups are shown; an empty array means that a search
    // found nothing and shows the message for that.
    const results = query === "" ? null : searchDestinations(state.destinations, query);
    return (
      <>
        {(state.myEsims.length > 0 || state.myEsimsFailed) && <SectionTitle>{t.esimMyEsims}</SectionTitle>}
        {state.myEsimsFailed && <Retry text={t.esimMyEsimsFailed} onRetry={reload} />}
        {state.myEsims.map((esim, index) => (
          <MyEsimCard
            key={`${index}:${esim.id}`}
            esim={esim}
            onInstall={() => runDetached(EsimInstallSheet.show(esim), "install sheet")}
            onTopUp={topUp(esim)}
          />
        ))}
        <Box sx={{ mt: 3 }}>
          <TextField
            hiddenLabel
            placeholder={t.esimSearchHint}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": t.esimSearchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <FlightTakeoffIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  query === "" ? undefined : (
                    <InputAdornment position="end">
                      <IconButton aria-label={t.esimSearchClear} onClick={() => setSearchText("")}>
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
          />
        </Box>
        {results !== null ? (
          results.length === 0 ? (
            <Typography sx={{ textAlign: "center", py: 3 }}>{t.esimNothingFound}</Typography>
          ) : (
            <Box sx={{ mt: 1 }}>{tiles(results)}</Box>
          )
        ) : (
          <>
            {groups.popular.length > 0 && (
              <>
                <SectionTitle>{t.esimPopular}</SectionTitle>
                <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
                  {groups.popular.map((destination, index) => (
                    <Chip
                      key={`${index}:${destination.code}`}
                      icon={
                        <Box component="span" sx={{ display: "inline-flex", pl: 1 }}>
                          <EsimFlag code={destination.code} emoji={destination.emoji} size={16} />
                        </Box>
                      }
                      label={destination.name}
                      onClick={open(destination)}
                    />
                  ))}
                </Stack>
              </>
            )}
            {groups.regions.length > 0 && (
              <>
                <SectionTitle>{t.esimRegions}</SectionTitle>
                {tiles(groups.regions)}
              </>
            )}
            {groups.countries.length > 0 && (
              <>
                <SectionTitle>{t.esimAllCountries}</SectionTitle>
                {showAllCountries ? (
                  tiles(groups.countries)
                ) : (
                  <Button fullWidth variant="outlined" onClick={() => setShowAllCountries(true)}>
                    {t.esimShowAllCountries(groups.countries.length)}
                  </Button>
                )}
              </>
            )}
          </>
        )}
        <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
          <Button variant="text" startIcon={<PhoneAndroidIcon />} onClick={helpSheet}>
            {t.esimPhoneSupport}
          </Button>
        </Box>
      </>
    );
  };

  let content: ReactNode;
  // Checked first because load() clears this flag only after a success. If a later attempt fails
  // in some other way, the coming-soon card stays.
  if (state.unavailable) content = <ComingSoonCard />;
  else if (state.error !== null) content = <Retry text={state.error} onRetry={reload} />;
  else content = store();

  // The indicator replaces the list only while the state says it is loading, which load() sets
  // when there is neither a catalogue nor a coming-soon card to keep. A refresh over a filled
  // store therefore leaves the list in place.
  return (
    <Box sx={{ height: "100%", minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {t.esimTabTitle}
          </Typography>
          <Tooltip title={t.esimPhoneSupport}>
            <IconButton aria-label={t.esimPhoneSupport} onClick={helpSheet}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ px: 2, pb: 3 }}>
            <IntroCard />
            {content}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
