import type { KeyboardEvent, RefObject } from "react";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { TextInputField } from "../../ui/text_input_field";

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
    <TextInputField
      label={t.authEmailLabel}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      onKeyDown={onKeyDown}
      error={error !== null}
      helperText={error}
      disabled={disabled}
      autoComplete={autoComplete ?? "off"}
      htmlInput={{ inputMode: "email", autoCapitalize: "none", spellCheck: false, enterKeyHint: next ? "next" : undefined }}
    />
  );
}
