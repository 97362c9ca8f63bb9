import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from "react";
import { FilledInput, FormControl, FormHelperText, InputLabel, OutlinedInput } from "@mui/material";

/**
 * A labelled text field with a helper line, wired as TextField wires its parts (label for the
 * input, helper text describing it). TextField also carries the select machinery (menus, popovers,
 * transitions) into every chunk that uses it; the sign-in screen is shown cold and cannot afford it.
 */
export function TextInputField({
  label,
  value,
  onChange,
  onKeyDown,
  placeholder,
  error = false,
  helperText,
  disabled = false,
  autoComplete,
  type,
  inputRef,
  htmlInput,
  endAdornment,
  variant = "filled",
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  placeholder?: string;
  error?: boolean;
  helperText?: ReactNode;
  disabled?: boolean;
  autoComplete?: string;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  endAdornment?: ReactNode;
  variant?: "filled" | "outlined";
}) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const Input = variant === "filled" ? FilledInput : OutlinedInput;
  return (
    <FormControl variant={variant} fullWidth disabled={disabled} error={error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <Input
        id={id}
        aria-describedby={helperTextId}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        autoComplete={autoComplete}
        type={type}
        inputRef={inputRef}
        inputProps={htmlInput}
        endAdornment={endAdornment}
        fullWidth
        {...(variant === "outlined" ? { label } : {})}
      />
      {helperText ? <FormHelperText id={helperTextId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
