/*
 * Opens the travel dialogs for one date and for a hotel stay, and writes dates in the user's
 * language. Both pickers mount their content through `showDialog` inside `Calendars`, which
 * supplies locale and texts, and resolve with the value passed to `close`, or null after a cancel.
 * A stay is built from two taps held in the dialog's own state, so the caller sees nothing until
 * Save.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { enUS as enPickerTexts, ruRU as ruPickerTexts, zhCN as zhPickerTexts } from "@mui/x-date-pickers/locales";
import { enUS, ru, zhCN } from "date-fns/locale";
import { useCallback, useState, type ReactNode } from "react";
import { pickText } from "../../core/utils/pick_text";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { TravelDates, type DateWindow, type Stay } from "./travel_dates";
import { travelText } from "./travel_texts";

type Language = "ru" | "en" | "zh";

/**
 * Narrows a code to the three keys that both tables below hold, so a lookup in them cannot miss.
 */
const language = (code: string): Language => pickText<Language>(code, { ru: "ru", en: "en", zh: "zh" });
const dateLocales = { ru, en: enUS, zh: zhCN };
const pickerTextSets = { ru: ruPickerTexts, en: enPickerTexts, zh: zhPickerTexts };

function dateLocale(languageCode: string) {
  return dateLocales[language(languageCode)];
}

/**
 * The locale packs are shaped like theme overrides; the provider wants only the texts inside.
 */
function pickerTexts(languageCode: string) {
  return pickerTextSets[language(languageCode)].components.MuiLocalizationProvider.defaultProps.localeText;
}

/** The toolkit's medium date of the locale: weekday, day and month. */
export function mediumDate(date: Date, languageCode: string): string {
  // Makes its own adapter because the forms call this outside `Calendars`.
  return new AdapterDateFns({ locale: dateLocale(languageCode) }).format(date, "normalDateWithWeekday");
}

function Calendars({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale(languageCode)} localeText={pickerTexts(languageCode)}>
      {children}
    </LocalizationProvider>
  );
}

/** One date from the window; null when cancelled. */
export async function pickTravelDate(window: DateWindow, languageCode: string): Promise<Date | null> {
  // The opening date may have fallen out of the window: a return on 20 May 2028 stays when the
  // departure moves to 1 May 2027, whose return window ends on 30 April 2028, and the picker then
  // opens on that last day.
  const chosen = await showDialog<Date>((close) => (
    <Calendars languageCode={languageCode}>
      <StaticDatePicker
        defaultValue={window.initial === null ? null : TravelDates.within(window.initial, window.first, window.last)}
        minDate={window.first}
        maxDate={window.last}
        onAccept={(value) => close(value ?? undefined)}
        onCancel={() => close()}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      />
    </Calendars>
  ));
  return chosen ?? null;
}

interface StayDialogProps {
  window: DateWindow;
  stay: Stay | null;
  languageCode: string;
  close: CloseModal<Stay>;
}

function StayDialog({ window, stay, languageCode, close }: StayDialogProps) {
  const [checkIn, setCheckIn] = useState<Date | null>(stay?.checkIn ?? null);
  const [checkOut, setCheckOut] = useState<Date | null>(stay?.checkOut ?? null);
  const choose = (day: Date | null): void => {
    if (day === null) return;
    // Starts over when nothing is chosen, when the stay is complete, or when the tap is not after
    // check-in, so a new stay has at least one night. Taps on 10, 14 and 12 give check-in 10,
    // check-out 14, then check-in 12 alone.
    if (checkIn === null || checkOut !== null || TravelDates.daysBetween(checkIn, day) <= 0) {
      setCheckIn(day);
      setCheckOut(null);
    } else {
      setCheckOut(day);
    }
  };
  // Both ends count; before the second tap only check-in does. For 10 to 13, day 13 gives 3 and 0
  // and is marked, day 14 gives 4 and -1 and is not.
  const inStay = (day: Date): boolean =>
    checkIn !== null && TravelDates.daysBetween(checkIn, day) >= 0 && TravelDates.daysBetween(day, checkOut ?? checkIn) >= 0;
  // A new component type on each render would remount the day cells. The type changes only with
  // the two dates, which are all the state that `inStay` reads.
  const StayDay = useCallback(
    (props: PickerDayProps) => <PickerDay {...props} selected={!props.outsideCurrentMonth && inStay(props.day)} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [checkIn, checkOut],
  );
  const heading =
    checkIn === null
      ? travelText(languageCode, "dates")
      : `${mediumDate(checkIn, languageCode)} – ${checkOut === null ? "…" : mediumDate(checkOut, languageCode)}`;
  // The calendar holds one value, so it gets the latest tap while `StayDay` marks the range.
  return (
    <Calendars languageCode={languageCode}>
      <DialogTitle>
        <Typography component="span" variant="titleLarge" aria-live="polite">
          {heading}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DateCalendar
          value={checkOut ?? checkIn}
          referenceDate={window.initial ?? window.first}
          minDate={window.first}
          maxDate={window.last}
          onChange={choose}
          slots={{ day: StayDay }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{travelText(languageCode, "cancel")}</Button>
        <Button
          variant="contained"
          disabled={checkIn === null || checkOut === null}
          onClick={() => checkIn && checkOut && close({ checkIn, checkOut })}
        >
          {travelText(languageCode, "save")}
        </Button>
      </DialogActions>
    </Calendars>
  );
}

/**
 * Check-in and check-out from the window; null when cancelled. The toolkit's own range picker is
 * not in its free edition, so this one taps twice on the same calendar.
 */
export async function pickTravelStay(window: DateWindow, stay: Stay | null, languageCode: string): Promise<Stay | null> {
  const chosen = await showDialog<Stay>((close) => <StayDialog window={window} stay={stay} languageCode={languageCode} close={close} />);
  return chosen ?? null;
}
