import { useId, useState, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from "react";
import { AppTheme } from "./app_theme";

const { colors, scheme } = AppTheme;
const { palette, typography } = AppTheme.darkTheme;
const easeOut = "200ms cubic-bezier(0, 0, 0.2, 1)";
// The browser fills a saved login in without an input event; an animation that starts with its
// autofill look is the one sign of it the page gets, and the label must move out of the way.
const autofillStart = "text-input-autofill";
const autofillCancel = "text-input-autofill-cancel";

// The theme's filled text field in plain rules. The sign-in is often the first screen a phone
// draws, and the toolkit's input family costs it a good part of that start: a style engine pass for
// each of the field's parts at the first render, and the family's code to load and compile.
const fieldCss = `
.text-input { position: relative; display: flex; flex-direction: column; min-width: 0; width: 100%;
  vertical-align: top; }
.text-input-label, .text-input-box { font-family: ${typography.fontFamily}; font-size: 16px; font-weight: 400;
  line-height: 1.4375em; letter-spacing: 0.00938em; }
.text-input-label { position: absolute; top: 0; left: 0; z-index: 1; max-width: calc(100% - 24px);
  overflow: hidden; white-space: nowrap; text-overflow: ellipsis; pointer-events: none; cursor: default;
  color: ${colors.text}; transform-origin: top left; transform: translate(18px, 20px) scale(1);
  transition: color ${easeOut}, transform ${easeOut}, max-width ${easeOut}; }
.text-input-shrink .text-input-label {
  transform: translate(18px, 8px) scale(0.75); max-width: calc(133% - 24px); pointer-events: auto; }
.text-input-focused .text-input-label { color: ${palette.primary.main}; }
.text-input.text-input-error .text-input-label { color: ${palette.error.main}; }
.text-input-box { position: relative; display: flex; align-items: center; box-sizing: border-box; cursor: text;
  color: ${palette.text.primary}; background-color: ${colors.inputFill}; border: 1px solid ${colors.border};
  border-radius: 16px; transition: background-color ${easeOut}; }
.text-input-adorned { padding-right: 12px; }
.text-input-focused .text-input-box { border-color: ${colors.focusedInputBorder}; border-width: 1.5px; }
.text-input.text-input-error .text-input-box { border-color: ${scheme.error}; }
.text-input-input { display: block; box-sizing: content-box; width: 100%; min-width: 0; height: 1.4375em;
  margin: 0; padding: 26px 18px 16px; border: 0; background: none; color: currentColor; font: inherit;
  letter-spacing: inherit; -webkit-tap-highlight-color: transparent;
  animation-name: ${autofillCancel}; animation-duration: 10ms; }
.text-input-input:focus { outline: 0; }
.text-input-input:-webkit-autofill { -webkit-box-shadow: 0 0 0 100px #266798 inset; -webkit-text-fill-color: #fff;
  caret-color: #fff; border-radius: inherit; animation-name: ${autofillStart}; animation-duration: 5000s; }
@keyframes ${autofillStart} { from { animation-name: ${autofillStart}; } }
@keyframes ${autofillCancel} { from { animation-name: ${autofillCancel}; } }
.text-input-input::placeholder { color: currentColor; opacity: 0.5; transition: opacity 200ms cubic-bezier(0.4, 0, 0.2, 1); }
.text-input:not(.text-input-shrink) .text-input-input:not(:focus)::placeholder { opacity: 0; }
.text-input-end { display: flex; align-items: center; max-height: 2em; margin-left: 8px;
  white-space: nowrap; color: ${palette.action.active}; }
.text-input-disabled .text-input-label, .text-input-disabled .text-input-box { color: ${palette.text.disabled}; }
.text-input-disabled .text-input-box { cursor: default; background-color: rgba(255, 255, 255, 0.12); }
.text-input-disabled .text-input-input { -webkit-text-fill-color: ${palette.text.disabled}; }
.text-input-helper { margin: 3px 14px 0; text-align: left; color: ${colors.text};
  font-family: ${typography.fontFamily}; font-size: 12px; line-height: 16px; font-weight: 400; letter-spacing: 0.03333em; }
.text-input-disabled .text-input-helper { color: ${palette.text.disabled}; }
.text-input-error .text-input-helper { color: ${palette.error.main}; }
`;

/**
 * A filled text field with a floating label and a helper line, wired as the toolkit's field wires
 * its parts: the label names the input, the helper line describes it, an error marks it invalid.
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
}) {
  const id = useId();
  const [autofilled, setAutofilled] = useState(false);
  // The input's own focus: the eye button taking it must not leave the field looking focused. A
  // field disabled while focused may get no blur event.
  const [hasFocus, setHasFocus] = useState(false);
  const focused = hasFocus && !disabled;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const states = [
    (value !== "" || autofilled || focused) && "text-input-shrink",
    focused && "text-input-focused",
    error && "text-input-error",
    disabled && "text-input-disabled",
  ];
  return (
    <div className={["text-input", ...states.filter(Boolean)].join(" ")}>
      {/* One sheet for every field: the renderer keeps a single copy in the page's head. */}
      <style href="text-input-field" precedence="default">
        {fieldCss}
      </style>
      <label htmlFor={id} id={`${id}-label`} className="text-input-label">
        {label}
      </label>
      {/* A tap on the box beside the input, as next to the eye button, still focuses it. */}
      <div
        className={endAdornment ? "text-input-box text-input-adorned" : "text-input-box"}
        onClick={(event) => {
          if (event.target === event.currentTarget) event.currentTarget.querySelector("input")?.focus();
        }}
      >
        <input
          {...htmlInput}
          id={id}
          className="text-input-input"
          aria-describedby={helperTextId}
          aria-invalid={error}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          onAnimationStart={(event) => setAutofilled(event.animationName === autofillStart)}
          placeholder={placeholder}
          autoComplete={autoComplete}
          type={type}
          ref={inputRef}
          disabled={disabled}
        />
        {endAdornment ? <div className="text-input-end">{endAdornment}</div> : null}
      </div>
      {helperText ? (
        <p id={helperTextId} className="text-input-helper">
          {helperText}
        </p>
      ) : null}
    </div>
  );
}
