/*
 * Shows the chosen language as a button and lets the user pick another from a searchable bottom
 * sheet. A click opens the sheet and waits for it; a tapped row closes it with its language, which
 * then goes to the parent's callback. The chosen language is not stored here: the button and the
 * check mark follow the `selected` prop, so the parent has to pass the new value back. Search text
 * lives in the sheet alone and starts empty at each opening.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import SearchIcon from "@mui/icons-material/Search";
import {
  Avatar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  ListSubheader,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { showModalBottomSheet, type CloseModal } from "../../ui/modal_routes";
import { firstCharacter } from "./first_character";
import { TranslatorLanguage } from "./models/translator_language";
import { TranslatorTexts, translatorText } from "./translator_texts";

/** The UI language code of a locale name such as "ru" or "zh-CN". */
export function uiLanguageCode(locale: string): string {
  // `zh-CN` and `zh_CN` both give `zh`; a name without a separator comes back whole, in lower
  // case.
  return locale.toLowerCase().split(/[-_]/)[0];
}

interface PickerProps {
  languages: readonly TranslatorLanguage[];
  selected: TranslatorLanguage;
  label: string;
  languageCode: string;
  close: CloseModal<TranslatorLanguage>;
}

function LanguageRow({ language, selected, languageCode, close }: Omit<PickerProps, "languages" | "label"> & { language: TranslatorLanguage }) {
  const name = language.localizedName(languageCode);
  // Compared with `equals` and not by identity, so the mark does not depend on `selected` being
  // the same object as the list entry.
  const chosen = language.equals(selected);
  // Gives `Čeština · cs` when there is a native name and just `ka` when there is none.
  const subtitle = language.nativeName !== null ? `${language.nativeName} · ${language.code}` : language.code;
  return (
    <ListItemButton data-testid={`translator-language-${language.code}`} selected={chosen} onClick={() => close(language)}>
      <ListItemAvatar>
        <Avatar sx={chosen ? { bgcolor: "primary.main", color: "primary.contrastText" } : undefined}>{firstCharacter(name)}</Avatar>
      </ListItemAvatar>
      <ListItemText primary={name} secondary={subtitle} />
      {chosen && <CheckIcon color="primary" />}
    </ListItemButton>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  // The nested list limits how far its sticky title can travel: the title scrolls away with its
  // own section instead of staying over the next one. The zero padding removes the browser's
  // default list indent.
  return (
    <li>
      <ul style={{ padding: 0 }}>
        <ListSubheader sx={{ textTransform: "uppercase", fontWeight: 700, fontSize: 12, lineHeight: "32px" }}>{title}</ListSubheader>
        {children}
      </ul>
    </li>
  );
}

/** The language picker sheet: a searchable list, the pinned languages on top. */
function LanguagePicker({ languages, selected, label, languageCode, close }: PickerProps) {
  const [query, setQuery] = useState("");
  // Recomputed on each render, so typing filters at once. The same result feeds the empty message,
  // the flat search list and the two sections.
  const ordered = TranslatorLanguage.ordered(languages, languageCode, query);
  const text = (triple: Parameters<typeof translatorText>[1]): string => translatorText(languageCode, triple);
  // The code serves as the React key, so codes must be unique within `languages`.
  const row = (language: TranslatorLanguage) => (
    <LanguageRow key={language.code} language={language} selected={selected} languageCode={languageCode} close={close} />
  );
  // Filtering keeps the order that `ordered` produced, so neither section needs sorting again.
  const pinned = ordered.filter((language) => language.isPinned);
  const others = ordered.filter((language) => !language.isPinned);
  // Scrolling the list takes the focus from the search field, which on a touch device also puts
  // the on-screen keyboard away.
  const blurOnDrag = (): void => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The height matches the `maxHeightFraction` of 0.85 given when the sheet is opened. It is
  // fixed, so the sheet does not shrink as a search leaves fewer rows, and the list scrolls
  // beneath the title and the field.
  return (
    <Box sx={{ height: "85dvh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {label}
        </Typography>
        <IconButton aria-label={text(TranslatorTexts.close)} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        sx={{ mx: 2, my: 1 }}
        size="small"
        placeholder={text(TranslatorTexts.search)}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": text(TranslatorTexts.search) },
          input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
        }}
      />
      {ordered.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>{text(TranslatorTexts.noLanguages)}</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: "auto" }} onTouchMove={blurOnDrag} onWheel={blurOnDrag}>
          {query.trim() !== "" ? (
            ordered.map(row)
          ) : (
            <>
              {pinned.length > 0 && <Section title={text(TranslatorTexts.popular)}>{pinned.map(row)}</Section>}
              {others.length > 0 && <Section title={text(TranslatorTexts.allLanguages)}>{others.map(row)}</Section>}
            </>
          )}
        </List>
      )}
    </Box>
  );
}

export interface TranslatorLanguageSelectorProps {
  languages: readonly TranslatorLanguage[];
  selected: TranslatorLanguage;
  label: string;
  languageCode: string;
  onChange?: (language: TranslatorLanguage) => void;
  enabled: boolean;
}

/** The chosen language of one side; opens the searchable picker. */
export function TranslatorLanguageSelector({ languages, selected, label, languageCode, onChange, enabled }: TranslatorLanguageSelectorProps) {
  const name = selected.localizedName(languageCode);
  const open = (): void => {
    // Repeats the condition that disables the button, so an empty sheet cannot be opened through
    // this function either.
    if (!enabled || languages.length === 0) return;
    runDetached(async () => {
      // The sheet's content captures the props of the render that was clicked; a language list the
      // parent passes later does not reach a sheet already open.
      const chosen = await showModalBottomSheet<TranslatorLanguage>(
        (close) => <LanguagePicker languages={languages} selected={selected} label={label} languageCode={languageCode} close={close} />,
        { showDragHandle: true, maxHeightFraction: 0.85 },
      );
      // Closing with the cross passes no value, so `chosen` is undefined and the parent hears
      // nothing. Tapping the language already chosen is still reported.
      if (chosen !== undefined) onChange?.(chosen);
    }, "language picker");
  };
  // The visible text is the name alone, so the accessible label adds the side, as in `To:
  // English`. `minWidth: 0` lets the button shrink below its text width in a flex row, without
  // which a long name would not be cut with an ellipsis.
  return (
    <Button
      aria-label={`${label}: ${name}`}
      disabled={!enabled || languages.length === 0}
      onClick={open}
      endIcon={<ExpandMoreIcon fontSize="small" />}
      sx={{ flex: 1, minWidth: 0, justifyContent: "center" }}
    >
      <Box component="span" sx={{ fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {name}
      </Box>
    </Button>
  );
}
