/*
 * Shows a bottom sheet listing the dialling countries and resolves with the one clicked.
 * showCountrySheet opens the modal and hands its close function to CountrySheet, which passes it
 * to the rows, so a click both picks and closes. CountrySheet owns all the state: whether the
 * search is open, its text and the rows found. The header, field and list hold none and report
 * back through callbacks, and each new text runs through DialDirectory.search to replace the rows.
 */
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import {
  Box,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, useState } from "react";
import { showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { DialDirectory } from "./dial_directory";
import { DialFlag } from "./dial_flag";
import type { PhoneStrings } from "./phone_strings";
import type { DialCountry } from "../../core/models/dial_countries";

/**
 * Used both for the content's height and for the modal's maxHeightFraction, so the two cannot
 * drift apart.
 */
const sheetHeight = 0.85;
// The drag handle above the sheet's content.
const handleHeight = 36;

/**
 * Any language other than ru and zh gets the English name.
 */
function countryName(country: DialCountry, languageCode: string): string {
  if (languageCode === "ru") return country.nameRu;
  if (languageCode === "zh") return country.nameZh;
  return country.nameEn;
}

interface HeaderProps {
  strings: PhoneStrings;
  searching: boolean;
  onToggle: () => void;
}

/**
 * The button holds only an icon, so the tooltip text doubles as its accessible name and changes
 * with the search state.
 */
function CountrySheetHeader({ strings, searching, onToggle }: HeaderProps) {
  const tooltip = searching ? strings.closeSearchTooltip : strings.searchCountryTooltip;
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 3, pb: 1 }}>
      <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
        {strings.chooseCountry}
      </Typography>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onToggle}>
          {searching ? <SearchOffIcon /> : <SearchIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The text lives in the parent, so typing and the clear button both go through onChange and the
 * rows follow either one. The field is mounted only while searching, which makes autoFocus take
 * effect at each opening.
 */
function CountrySearchField({ strings, text, onChange }: { strings: PhoneStrings; text: string; onChange: (text: string) => void }) {
  return (
    <Box sx={{ px: 3, pb: 1 }}>
      <TextField
        fullWidth
        autoFocus
        size="small"
        value={text}
        placeholder={strings.searchCountryHint}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            "aria-label": strings.searchCountryHint,
            enterKeyHint: "search",
            autoCorrect: "off",
            autoCapitalize: "off",
            autoComplete: "off",
            spellCheck: false,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              text === "" ? undefined : (
                <InputAdornment position="end">
                  <IconButton edge="end" onClick={() => onChange("")}>
                    <CloseIcon />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}

/**
 * memo compares these props by reference. A countries array rebuilt on each render, or an inline
 * function given as onChoose, would make the list redraw every time.
 */
interface RowsProps {
  countries: readonly DialCountry[];
  current: DialCountry;
  languageCode: string;
  onChoose: (country: DialCountry) => void;
}

// The list redraws only when the search gives other rows, not on every redraw of the sheet.
const CountryRows = memo(function CountryRows({ countries, current, languageCode, onChoose }: RowsProps) {
  // The list takes the height left under the header and search field and scrolls within it, so
  // those two stay in place.
  return (
    <List sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
      {countries.map((country) => (
        <ListItemButton key={country.iso} selected={country.iso === current.iso} onClick={() => onChoose(country)}>
          <Box sx={{ width: 36, flexShrink: 0, display: "flex", alignItems: "center" }}>
            <DialFlag country={country} size={22} />
          </Box>
          <ListItemText primary={countryName(country, languageCode)} />
          <Typography variant="bodyMedium" color="text.secondary" sx={{ ml: 1 }}>
            {country.label}
          </Typography>
        </ListItemButton>
      ))}
    </List>
  );
});

function CountrySheet({ current, strings, close }: { current: DialCountry; strings: PhoneStrings; close: CloseModal<DialCountry> }) {
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState("");
  // The initializer function runs on the first render only. Keeping the result in state, not
  // searching during render, preserves the same array between redraws, which CountryRows relies on
  // to skip work.
  const [countries, setCountries] = useState(() => DialDirectory.search("", strings.languageCode));
  const search = (next: string): void => {
    setText(next);
    setCountries(DialDirectory.search(next, strings.languageCode));
  };
  // Without the reset the rows would stay filtered while no field shows why. Opening needs no
  // search, since the text is already empty then.
  const toggle = (): void => {
    // Closing the search also forgets what was typed in it.
    if (searching) search("");
    setSearching(!searching);
  };
  // With 0.85 and 36 the height is 85dvh - 36px, so handle and content together fill the modal's
  // limit. Being fixed, it also keeps the sheet from shrinking as a search leaves fewer rows. The
  // bottom padding keeps the content above the safe area and the on-screen keyboard, each counting
  // as 0px where the browser gives no value.
  return (
    <Box
      sx={{
        height: `calc(${sheetHeight * 100}dvh - ${handleHeight}px)`,
        display: "flex",
        flexDirection: "column",
        pb: "calc(env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))",
      }}
    >
      <CountrySheetHeader strings={strings} searching={searching} onToggle={toggle} />
      {searching && <CountrySearchField strings={strings} text={text} onChange={search} />}
      {countries.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>{strings.noCountryFound}</Typography>
        </Box>
      ) : (
        <CountryRows countries={countries} current={current} languageCode={strings.languageCode} onChoose={close} />
      )}
    </Box>
  );
}

/**
 * showDragHandle and handleHeight belong together: without the handle, the content would still
 * give up those 36 pixels.
 */
export function showCountrySheet(current: DialCountry, strings: PhoneStrings): Promise<DialCountry | undefined> {
  return showModalBottomSheet<DialCountry>((close) => <CountrySheet current={current} strings={strings} close={close} />, {
    showDragHandle: true,
    maxHeightFraction: sheetHeight,
  });
}
