/*
 * Draws the dialler and turns taps and hardware keys into calls on one controller, which holds the
 * country and the digits. The pad keeps no copy of the number: input changes the controller, and
 * the subscription to it redraws the box. Choosing a country and pasting run detached and come
 * back after an await, so they look up the controller again at that point. Enter calls back to the
 * owner, and disabling the pad shuts the buttons, the hardware keys and the two detached actions
 * alike.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import CloseIcon from "@mui/icons-material/Close";
import ContentPasteIcon from "@mui/icons-material/ContentPaste";
import PublicIcon from "@mui/icons-material/Public";
import { alpha, Box, ButtonBase, IconButton, Tooltip, Typography, type Theme } from "@mui/material";
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useScreenContext } from "../../ui/use_screen_context";
import { useListenable } from "../../ui/use_listenable";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { showDialCountryPicker } from "./dial_country_picker";
import type { DialController } from "./dial_controller";
import { DialFlag } from "./dial_flag";
import { dialPadKeyAction, pasteNumber } from "./dial_pad_keys";
import type { PhoneStrings } from "./phone_strings";

/**
 * The caller owns the controller and may pass another one on a later render. A non-empty error
 * text takes the place of the help line and colours the border.
 */
export interface DialPadProps {
  controller: DialController;
  strings: PhoneStrings;
  /** False while the phone screen cannot dial (a call under way). */
  enabled: boolean;
  /** Run on Enter. */
  onSubmit: () => void;
  /** The phone screen's sentence after a refused number. */
  errorText?: string | null;
}

// A tap on a key leaves the keyboard focus where it was, so Enter still submits afterwards.
const keepFocus = (event: MouseEvent): void => event.preventDefault();

type KeyFace = { digit: string; letters: string } | "globe" | "erase";

/**
 * The order is the layout: filled row by row in three columns, it gives four rows, with the globe
 * to the left of 0 and erase to the right.
 */
const keypad: readonly KeyFace[] = [
  { digit: "1", letters: "" },
  { digit: "2", letters: "ABC" },
  { digit: "3", letters: "DEF" },
  { digit: "4", letters: "GHI" },
  { digit: "5", letters: "JKL" },
  { digit: "6", letters: "MNO" },
  { digit: "7", letters: "PQRS" },
  { digit: "8", letters: "TUV" },
  { digit: "9", letters: "WXYZ" },
  "globe",
  { digit: "0", letters: "" },
  "erase",
];

/** An icon button whose tooltip still shows while it is disabled. */
function TipButton({ title, disabled, onClick, children }: { title: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  // A disabled button sends no mouse events, so the tooltip listens on the span around it. The
  // title doubles as the button's accessible name.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface NumberBoxProps {
  controller: DialController;
  strings: PhoneStrings;
  enabled: boolean;
  error: boolean;
  onFocus: () => void;
  onChooseCountry: () => void;
  onPaste: () => void;
}

/**
 * A click in the box, on its enabled buttons too, bubbles up to onFocus, so hardware keys reach
 * the pad after paste or clear has been tapped.
 */
function DialNumberBox({ controller, strings, enabled, error, onFocus, onChooseCountry, onPaste }: NumberBoxProps) {
  const country = controller.country;
  const display = controller.display;
  return (
    <Box
      onClick={onFocus}
      sx={{
        borderRadius: "16px",
        border: 1,
        borderColor: (theme: Theme) => (error ? theme.palette.error.main : alpha(theme.palette.scheme.outline, 0.5)),
        px: 1.5,
        py: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <ButtonBase
          disabled={!enabled}
          onClick={onChooseCountry}
          aria-label={`${strings.chooseCountry} ${country.label}`}
          sx={{ borderRadius: 2, px: 1, py: 0.5, gap: 1, minWidth: 0, opacity: enabled ? 1 : 0.5 }}
        >
          <DialFlag country={country} size={20} />
          <Typography noWrap variant="titleMedium">
            {country.label}
          </Typography>
          <ArrowDropDownIcon />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <TipButton title={strings.pasteNumber} disabled={!enabled} onClick={onPaste}>
          <ContentPasteIcon />
        </TipButton>
        <TipButton title={strings.clear} disabled={!enabled || controller.isEmpty} onClick={() => controller.clear()}>
          <CloseIcon />
        </TipButton>
      </Box>
      {/* The number shrinks to fit its line rather than wrapping or cutting. */}
      <Box sx={{ containerType: "inline-size", px: 1, py: 0.5 }}>
        {display === "" ? (
          <Typography noWrap sx={{ fontSize: 32, lineHeight: 1.25, color: "text.secondary" }}>
            {strings.numberLabel}
          </Typography>
        ) : (
          <Typography
            data-testid="dialled-number"
            sx={{ whiteSpace: "nowrap", lineHeight: 1.25, fontSize: `min(32px, calc(100cqw / ${display.length * 0.62}))` }}
          >
            {display}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

interface KeypadProps {
  strings: PhoneStrings;
  enabled: boolean;
  onDigit: (digit: string) => void;
  onChooseCountry: () => void;
  onErase: () => void;
}

/**
 * No key touches the controller here; presses go up through the callbacks. keepFocus sits on mouse
 * down because that is when the browser would move the focus; the click still fires.
 */
function DialKeypad({ strings, enabled, onDigit, onChooseCountry, onErase }: KeypadProps) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gridAutoRows: "62px", gap: "8px", mt: "12px" }}>
      {keypad.map((face) => {
        if (face === "globe" || face === "erase") {
          const globe = face === "globe";
          return (
            <Tooltip key={face} title={globe ? strings.chooseCountry : strings.erase}>
              <span style={{ display: "flex" }}>
                <ButtonBase
                  disabled={!enabled}
                  aria-label={globe ? strings.chooseCountry : strings.erase}
                  onMouseDown={keepFocus}
                  onClick={globe ? onChooseCountry : onErase}
                  sx={{ flex: 1, borderRadius: 4, opacity: enabled ? 1 : 0.5 }}
                >
                  {globe ? <PublicIcon /> : <BackspaceOutlinedIcon />}
                </ButtonBase>
              </span>
            </Tooltip>
          );
        }
        // The digit alone is the accessible name; the letters are hidden from screen readers, so 2
        // is not read as 2 ABC.
        return (
          <ButtonBase
            key={face.digit}
            disabled={!enabled}
            aria-label={face.digit}
            onMouseDown={keepFocus}
            onClick={() => onDigit(face.digit)}
            sx={{ flexDirection: "column", borderRadius: 4, bgcolor: "action.hover", opacity: enabled ? 1 : 0.5 }}
          >
            <Typography sx={{ fontSize: 24, lineHeight: 1.1 }}>{face.digit}</Typography>
            {face.letters !== "" && (
              <Typography aria-hidden sx={{ fontSize: 9, letterSpacing: 2, color: "text.secondary" }}>
                {face.letters}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The dialler: the number with its country, paste and clear, the twelve keys and a hardware keyboard. */
export function DialPad({ controller, strings, enabled, onSubmit, errorText }: DialPadProps) {
  useListenable(controller);
  const focusNode = useRef<HTMLDivElement>(null);
  // What an await comes back to: the controller of that moment and whether the pad is still shown.
  const current = useRef(controller);
  const screen = useScreenContext();
  const snackBars = useOwnSnackBars();
  // Runs after a render with a new controller, so an await begun under the old one finds the new
  // one.
  useEffect(() => {
    current.current = controller;
  }, [controller]);

  const chooseCountry = (): void => {
    if (!enabled) return;
    runDetached(async () => {
      // The sheet gives undefined when closed without a choice, and then country and digits stay
      // as they are. A chosen country goes to the controller in use now, not the one the sheet was
      // opened with.
      const chosen = await showDialCountryPicker(controller.country, strings);
      if (chosen !== undefined) current.current.selectCountry(chosen);
    }, "country sheet");
  };
  const paste = (): void => {
    if (!enabled) return;
    runDetached(async () => {
      // pasteNumber gets a function and calls it only after the clipboard has been read. An empty
      // or unreadable clipboard gives true and so shows no message; the screen may also have gone
      // during the read, hence the mounted check.
      const taken = await pasteNumber(() => current.current);
      if (!taken && screen.mounted) snackBars.show({ text: strings.numberNotRecognized });
    }, "number paste");
  };

  // Keys pressed on a focused button inside the pad bubble up to here too, so digits work wherever
  // the focus is in it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    const action = dialPadKeyAction(event);
    if (action === null) return;
    // Enter on a focused key presses that key.
    if (action.kind === "submit" && event.target !== event.currentTarget && (event.target as HTMLElement).closest("button")) return;
    // Reached only by keys the pad uses; Tab, plain letters and the like keep their normal effect
    // and go on to outer handlers.
    event.preventDefault();
    event.stopPropagation();
    switch (action.kind) {
      case "digit":
        controller.insert(action.digit);
        break;
      case "erase":
        controller.erase();
        break;
      case "clear":
        controller.clear();
        break;
      case "submit":
        onSubmit();
        break;
      case "paste":
        paste();
        break;
    }
  };

  // An empty string counts as no error, like null and undefined.
  const hasError = errorText != null && errorText !== "";
  return (
    <Box
      ref={focusNode}
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-testid="dial-pad"
      sx={{ outline: "none", borderRadius: "16px", "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: 4 } }}
    >
      <DialNumberBox
        controller={controller}
        strings={strings}
        enabled={enabled}
        error={hasError}
        onFocus={() => focusNode.current?.focus()}
        onChooseCountry={chooseCountry}
        onPaste={paste}
      />
      <Typography variant="bodySmall" sx={{ px: 2, pt: 0.5, color: hasError ? "error.main" : "text.secondary" }}>
        {hasError ? errorText : strings.numberHelp}
      </Typography>
      <DialKeypad
        strings={strings}
        enabled={enabled}
        onDigit={(digit) => controller.insert(digit)}
        onChooseCountry={chooseCountry}
        onErase={() => controller.erase()}
      />
    </Box>
  );
}
