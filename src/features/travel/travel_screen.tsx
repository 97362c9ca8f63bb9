/*
 * Draws the travel page from one controller that holds all of its state: the kinds on offer, the
 * chosen partner, the form, and the busy and error texts. Chips, forms and the search button call
 * methods on that controller, and the page draws itself again when it reports a change. Settings
 * load when the page appears and again when the language changes. A search that yields an address
 * goes back through a callback given to the controller, which opens the partner browser on the
 * navigator.
 */
import AirportShuttleIcon from "@mui/icons-material/AirportShuttle";
import ConfirmationNumberIcon from "@mui/icons-material/ConfirmationNumber";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import FlightIcon from "@mui/icons-material/Flight";
import HotelIcon from "@mui/icons-material/Hotel";
import SimCardIcon from "@mui/icons-material/SimCard";
import TrainIcon from "@mui/icons-material/Train";
import { Box, Button, Chip, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { useNavigator } from "../../ui/navigator";
import { useListenable } from "../../ui/use_listenable";
import { TravelController } from "./travel_controller";
import { FlightForm, HotelForm } from "./travel_forms";
import { _Kind, kindInfo, type TravelKind } from "./travel_kind";
import type { TravelRepository } from "./travel_repository";
import { travelText } from "./travel_texts";

/**
 * The Record type demands an icon for each TravelKind, so a new kind does not compile until it has
 * one here.
 */
const kindIcons: Record<TravelKind, ReactElement> = {
  hotels: <HotelIcon />,
  flights: <FlightIcon />,
  experiences: <ConfirmationNumberIcon />,
  cars: <DirectionsCarIcon />,
  trains: <TrainIcon />,
  transfers: <AirportShuttleIcon />,
  esim: <SimCardIcon />,
};

/**
 * The choice shows in the colour and also in aria-pressed, which tells screen readers, and the
 * page's tests, which chip is on.
 */
function ChoiceChip({ label, icon, selected, onClick }: { label: string; icon?: ReactElement; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      icon={icon}
      label={label}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
}

/**
 * Draws just the kinds the controller lists, in its order, so a kind that the settings do not
 * offer gets no chip.
 */
function KindChips({ page, languageCode }: { page: TravelController; languageCode: string }) {
  return (
    <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
      {page._kinds.map((kind) => (
        <ChoiceChip
          key={kind}
          label={travelText(languageCode, kindInfo[kind].label)}
          icon={kindIcons[kind]}
          selected={kind === page.kind}
          onClick={() => page.chooseKind(kind)}
        />
      ))}
    </Stack>
  );
}

/**
 * With fewer than two partners there is nothing to choose, so the whole group goes, heading
 * included. The controller still supplies the partner that the search will use.
 */
function PartnerChips({ page, languageCode }: { page: TravelController; languageCode: string }) {
  if (page._options.length < 2) return null;
  return (
    <Stack spacing={1} role="group" aria-label={travelText(languageCode, "whereToSearch")}>
      <Typography variant="titleSmall">{travelText(languageCode, "whereToSearch")}</Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
        {page._options.map((option) => (
          <ChoiceChip key={option.id} label={option.name} selected={option.id === page._provider?.id} onClick={() => page.choosePartner(option.id)} />
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * A form appears only when _deepSearch is set and the kind is hotels or flights. Any other
 * combination, such as hotels with a partner that takes no search details, falls through to the
 * description.
 */
function KindForm({ page, languageCode }: { page: TravelController; languageCode: string }) {
  if (page._deepSearch && page.kind === _Kind.hotels) return <HotelForm page={page} languageCode={languageCode} />;
  if (page._deepSearch && page.kind === _Kind.flights) return <FlightForm page={page} languageCode={languageCode} />;
  return <Typography variant="bodyMedium">{page.description}</Typography>;
}

/** The Travel tab: a kind of trip, one of its partners, a short search form and the partner's page. */
export function TravelScreen({ repository }: { repository: TravelRepository }) {
  const t = useAppLocalizations();
  const languageCode = t.localeName;
  const navigator = useNavigator();
  // The function form builds the controller once, on the first render; a plain value would
  // construct a new one on every render and discard it. The controller therefore keeps the first
  // repository and navigator for as long as the page is mounted.
  const [page] = useState(
    () =>
      new TravelController(repository, async (url, title) => {
        // Loaded on the first opening, so the browser screen's code stays out of the page's
        // initial load. A failed load rejects this callback, as a failed opening would.
        const { PartnerBrowserScreen } = await import("./partner_browser_screen");
        return PartnerBrowserScreen.open(navigator, url, title);
      }),
  );
  // The controller stays the same object while its fields change, so React would not notice a
  // change without this subscription.
  useListenable(page);
  // Depends on the language too, so switching it reads the settings anew while the controller and
  // its state stay.
  useEffect(() => page._loadConfig(languageCode), [page, languageCode]);
  // A separate effect, because this cleanup must run when the page goes and not on a change of
  // language.
  useEffect(() => () => page.dispose(), [page]);

  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Stack spacing={2.5} sx={{ p: 2, pb: 4 }}>
        <Typography variant="headlineSmall" component="h1">
          {travelText(languageCode, "title")}
        </Typography>
        <KindChips page={page} languageCode={languageCode} />
        <PartnerChips page={page} languageCode={languageCode} />
        <KindForm page={page} languageCode={languageCode} />
        <Button variant="contained" sx={{ height: 52 }} fullWidth onClick={() => runDetached(() => page._search(), "travel search")}>
          {page.busy ? <CircularProgress size={22} color="inherit" aria-label={page.searchLabel} /> : page.searchLabel}
        </Button>
        {page.error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: "error.main" }}>
            {page.error}
          </Typography>
        )}
        {page.ad !== null && (
          <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
            {page.ad}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {page.notice}
        </Typography>
      </Stack>
    </Box>
  );
}
