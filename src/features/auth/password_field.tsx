import { useState, type RefObject } from "react";
import { IconButton } from "@mui/material";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { TextInputField } from "../../ui/text_input_field";

/** A password text field, hidden at start; with `revealable` an eye button shows and hides it. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  disabled,
  autoComplete,
  placeholder,
  revealable = true,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  disabled: boolean;
  autoComplete: "current-password" | "new-password";
  placeholder?: string;
  revealable?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const t = useAppLocalizations();
  const [hidden, setHidden] = useState(true);
  const eye = revealable ? (
    <IconButton
      edge="end"
      aria-label={hidden ? t.authShowPassword : t.authHidePassword}
      disabled={disabled}
      onClick={() => setHidden(!hidden)}
    >
      {/* The open eye offers to show what is hidden. */}
      {hidden ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
    </IconButton>
  ) : undefined;
  return (
    <TextInputField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      type={revealable && !hidden ? "text" : "password"}
      error={error !== null}
      helperText={error}
      disabled={disabled}
      autoComplete={autoComplete}
      inputRef={inputRef}
      endAdornment={eye}
    />
  );
}
