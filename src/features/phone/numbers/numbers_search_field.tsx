/*
 * A controlled search box: it keeps no text itself, so the caller must store what onChange reports
 * and pass it back as value.
 */
import SearchIcon from "@mui/icons-material/Search";
import { InputAdornment, TextField } from "@mui/material";

export function NumbersSearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  // The field has no visible label, so the hint doubles as its accessible name.
  return (
    <TextField
      hiddenLabel
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { "aria-label": hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
