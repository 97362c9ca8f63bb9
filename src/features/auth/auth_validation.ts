import type { AuthMessages } from "../../l10n/messages/auth";

const minPasswordLength = 8;

/** Only an at sign is required; `emptyMessage` gives an empty field its own text. */
export function emailError(text: string, t: AuthMessages, emptyMessage: boolean): string | null {
  const email = text.trim();
  if (emptyMessage && email === "") return t.authEnterEmail;
  return email.includes("@") ? null : t.authInvalidEmail;
}

/** Counted in text units as typed, spaces included. */
export function newPasswordError(password: string, t: AuthMessages): string | null {
  return password.length < minPasswordLength ? t.authPasswordMinLength : null;
}

export function repeatedPasswordError(repeated: string, password: string, t: AuthMessages): string | null {
  return repeated === password ? null : t.authPasswordsMismatch;
}

/** The checks of a form that sets a password for an address: registration and reset. */
export function emailAndNewPasswordErrors(
  form: { email: string; password: string; repeated: string },
  t: AuthMessages,
  emptyEmailMessage: boolean,
): { email: string | null; password: string | null; repeated: string | null } {
  return {
    email: emailError(form.email, t, emptyEmailMessage),
    password: newPasswordError(form.password, t),
    repeated: repeatedPasswordError(form.repeated, form.password, t),
  };
}
