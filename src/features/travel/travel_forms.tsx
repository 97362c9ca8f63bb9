/*
 * Renders the hotel and flight search forms over a shared `TravelController`. Values are read from
 * the controller on each render and edits go back through its setters, so the forms have to render
 * again when the controller notifies. Dates take a longer way: a button opens a picker with the
 * controller's window, and the result is stored only if it is not null. The forms keep no state of
 * their own.
 */
import AddIcon from "@mui/icons-material/Add";
import FlightLandIcon from "@mui/icons-material/FlightLand";
import FlightTakeoffIcon from "@mui/icons-material/FlightTakeoff";
import PlaceIcon from "@mui/icons-material/Place";
import RemoveIcon from "@mui/icons-material/Remove";
import { Button, FormControlLabel, IconButton, InputAdornment, Stack, Switch, TextField, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import type { TravelController } from "./travel_controller";
import { mediumDate, pickTravelDate, pickTravelStay } from "./travel_date_pickers";
import type { Traveller } from "./travel_passengers";
import { travelText, type TravelText } from "./travel_texts";

interface FormProps {
  page: TravelController;
  languageCode: string;
}

/**
 * Disabled during a search because the controller ignores edits then. The input itself stops
 * typing at 80 characters.
 */
function PlaceField({ label, icon, value, onChange, busy }: { label: string; icon: ReactNode; value: string; onChange: (text: string) => void; busy: boolean }) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={busy}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { maxLength: 80, autoCapitalize: "words", enterKeyHint: "next" },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      fullWidth
    />
  );
}

/**
 * Stays enabled during a search; the click handlers passed in test `busy` themselves.
 */
function DateButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ justifyContent: "flex-start", height: 48 }} fullWidth>
      {text}
    </Button>
  );
}

function Counter({ value, onFewer, onMore, canFewer, canMore, fewer, more }: {
  value: number;
  onFewer: () => void;
  onMore: () => void;
  canFewer: boolean;
  canMore: boolean;
  fewer: string;
  more: string;
}) {
  // The span receives the pointer events that a disabled button does not send, so the tooltip
  // still shows at a limit.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Tooltip title={fewer}>
        <span>
          <IconButton aria-label={fewer} disabled={!canFewer} onClick={onFewer}>
            <RemoveIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Typography variant="titleMedium" sx={{ minWidth: 24, textAlign: "center" }}>
        {value}
      </Typography>
      <Tooltip title={more}>
        <span>
          <IconButton aria-label={more} disabled={!canMore} onClick={onMore}>
            <AddIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}

export function HotelForm({ page, languageCode }: FormProps) {
  const text = (key: TravelText): string => travelText(languageCode, key);
  const pickStay = async (): Promise<void> => {
    if (page.busy) return;
    // `setStay` tests `busy` again once the dialog has closed; a cancel leaves the earlier stay.
    const stay = await pickTravelStay(page.stayWindow, page.stay, languageCode);
    if (stay !== null) page.setStay(stay);
  };
  const stay = page.stay;
  // Guests are the adults of the flight form, here with limits of 1 and 10. Taking one away can
  // also lower the infants: 2 adults with 2 infants become 1 and 1.
  return (
    <Stack spacing={2}>
      <PlaceField label={text("cityOrDestination")} icon={<PlaceIcon />} value={page.destination} onChange={(v) => page.setDestination(v)} busy={page.busy} />
      <DateButton
        text={stay === null ? text("dates") : `${mediumDate(stay.checkIn, languageCode)} – ${mediumDate(stay.checkOut, languageCode)}`}
        onClick={() => runDetached(pickStay, "stay picker")}
      />
      <Stack direction="row" role="group" aria-label={text("guests")} sx={{ alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="bodyLarge">{text("guests")}</Typography>
        <Counter
          value={page.passengers.adults}
          canFewer={!page.busy && page.passengers.canFewerGuests}
          canMore={!page.busy && page.passengers.canMoreGuests}
          onFewer={() => page.changeGuests(-1)}
          onMore={() => page.changeGuests(1)}
          fewer={text("fewer")}
          more={text("more")}
        />
      </Stack>
    </Stack>
  );
}

/**
 * The first entry names both the count to read and the traveller to change; the others are text
 * keys for the title and the age line.
 */
const travellerRows: [Traveller, TravelText, TravelText][] = [
  ["adults", "adults", "adultsAge"],
  ["children", "children", "childrenAge"],
  ["infants", "infants", "infantsAge"],
];

/**
 * The buttons follow the limits of `TravelPassengers`: with 2 adults and 2 infants another infant
 * is blocked while a child still fits, and at nine in total every plus button is off. Removing an
 * adult also removes an infant when there would otherwise be more infants than adults.
 */
function Passengers({ page, languageCode }: FormProps) {
  const text = (key: TravelText): string => travelText(languageCode, key);
  const passengers = page.passengers;
  return (
    <Stack spacing={1}>
      <Typography variant="titleSmall">{text("passengers") + passengers.total}</Typography>
      {travellerRows.map(([who, title, subtitle]) => (
        <Stack key={who} direction="row" role="group" aria-label={text(title)} sx={{ alignItems: "center", justifyContent: "space-between" }}>
          <Stack>
            <Typography variant="bodyLarge">{text(title)}</Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {text(subtitle)}
            </Typography>
          </Stack>
          <Counter
            value={passengers[who]}
            canFewer={!page.busy && passengers.canFewer(who)}
            canMore={!page.busy && passengers.canMore(who)}
            onFewer={() => page.changeTravellers(who, -1)}
            onMore={() => page.changeTravellers(who, 1)}
            fewer={text("fewer")}
            more={text("more")}
          />
        </Stack>
      ))}
    </Stack>
  );
}

export function FlightForm({ page, languageCode }: FormProps) {
  const text = (key: TravelText): string => travelText(languageCode, key);
  const pickDeparture = async (): Promise<void> => {
    if (page.busy) return;
    // The window is read on the tap, so it starts from the current day. A new departure may drop
    // the return date in the controller.
    const date = await pickTravelDate(page.departureWindow, languageCode);
    if (date !== null) page.setDeparture(date);
  };
  const pickReturn = async (): Promise<void> => {
    const window = page.returnWindow;
    // Without a departure there is no return window, and the tap does nothing.
    if (page.busy || window === null) return;
    const date = await pickTravelDate(window, languageCode);
    if (date !== null) page.setReturnDate(date);
  };
  // The switch is not disabled during a search, but the controller ignores it then and it keeps
  // showing `roundTrip` unchanged. Switching it off hides the return date without clearing it, so
  // the date comes back when it is switched on again.
  return (
    <Stack spacing={2}>
      <PlaceField label={text("from")} icon={<FlightTakeoffIcon />} value={page.origin} onChange={(v) => page.setOrigin(v)} busy={page.busy} />
      <PlaceField label={text("to")} icon={<FlightLandIcon />} value={page.destination} onChange={(v) => page.setDestination(v)} busy={page.busy} />
      <DateButton
        text={page.departure === null ? text("departureDate") : mediumDate(page.departure, languageCode)}
        onClick={() => runDetached(pickDeparture, "departure picker")}
      />
      <FormControlLabel
        control={<Switch checked={page.roundTrip} onChange={(event) => page.setRoundTrip(event.target.checked)} />}
        label={text("roundTrip")}
      />
      {page.roundTrip && (
        <DateButton
          text={page.returnDate === null ? text("returnDate") : mediumDate(page.returnDate, languageCode)}
          onClick={() => runDetached(pickReturn, "return picker")}
        />
      )}
      <Passengers page={page} languageCode={languageCode} />
    </Stack>
  );
}
