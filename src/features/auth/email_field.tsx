import type { KeyboardEvent, RefObject } from "react";
import { TextField } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";

/**
 * An e-mail text field with the e-mail keyboard. With `next`, the keyboard's action moves the
 * focus there instead of submitting the form.
 */
export function EmailField({
  value,
  onChange,
  error,
  disabled,
  autoComplete,
  placeholder,
  next,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  disabled: boolean;
  autoComplete?: "username" | "email";
  placeholder?: string;
  next?: RefObject<HTMLInputElement | null>;
}) {
  const t = useAppLocalizations();
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Enter" || !next) return;
    event.preventDefault();
    next.current?.focus();
  };
  return (
    <TextField
      label={t.authEmailLabel}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      error={error !== null}
      helperText={error}
      disabled={disabled}
      autoComplete={autoComplete ?? "off"}
      slotProps={{
        htmlInput: { inputMode: "email", autoCapitalize: "none", spellCheck: false, enterKeyHint: next ? "next" : undefined },
      }}
    />
  );
}
