/*
 * Shows the registration form and takes a submit through two stages: the typed texts are checked
 * locally, then an e-mail code dialog requests a code and registers the account with it. The texts
 * and their messages live in useAuthForm, while useEmailCodeFlow owns the busy flag, which locks
 * the fields and the button until the dialog is over. After an accepted code the flow shows the
 * success text and pops this screen.
 */
import { useRef, useState } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { PrivacyPolicyLink } from "../privacy/privacy_policy_link";
import { AuthBadge } from "./auth_badge";
import { AuthPage } from "./auth_page";
import { AuthRepository } from "./auth_repository";
import { emailAndNewPasswordErrors } from "./auth_validation";
import { EmailField } from "./email_field";
import { PasswordField } from "./password_field";
import { useAuthForm } from "./use_auth_form";
import { useEmailCodeFlow } from "./use_email_code_flow";

/** Creates an account with a code from the mailbox; the user then signs in on the login screen. */
export function RegisterScreen() {
  const t = useAppLocalizations();
  // The initializer function makes one repository for the life of the screen; a plain argument
  // would build a new one on each render.
  const [repository] = useState(() => new AuthRepository());
  const { busy, start } = useEmailCodeFlow("registration");
  const form = useAuthForm({ email: "", password: "", repeated: "" });
  const { email, password, repeated } = form.values;
  // Shared by the e-mail field as its next target and by the password field as its input.
  const passwordInput = useRef<HTMLInputElement>(null);

  const registerAccount = (): void => {
    // check stores the messages and returns false if one is not null, so a rejected form opens no
    // dialog and asks for no code.
    if (!form.check(emailAndNewPasswordErrors(form.values, t, true))) return;
    // Trimmed once, so the dialog text, the code request and the registration use the same
    // address. The password goes out exactly as typed.
    const address = email.trim();
    const dialog = {
      description: t.authRegisterCodeDescription(address),
      request: () => repository.requestRegistrationCode(address),
      confirm: (code: string) => repository.register(address, password, code),
    };
    start(dialog, t.authAccountCreated);
  };

  return (
    <AuthPage title={t.authRegisterTitle} showBack onSubmit={registerAccount}>
      <AuthBadge size={88}>
        <ShieldOutlinedIcon fontSize="inherit" />
      </AuthBadge>
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="headlineSmall" component="h2">
          {t.authCreateAccount}
        </Typography>
        <Typography variant="bodyLarge" component="p" sx={{ mt: 1, color: "text.secondary" }}>
          {t.authRegisterSubtitle}
        </Typography>
      </Box>
      <EmailField
        value={email}
        onChange={form.setter("email")}
        error={form.error("email")}
        disabled={busy}
        placeholder={t.authEnterEmail}
        next={passwordInput}
      />
      <PasswordField
        label={t.authPasswordLabel}
        placeholder={t.authPasswordMinLength}
        value={password}
        onChange={form.setter("password")}
        error={form.error("password")}
        disabled={busy}
        autoComplete="new-password"
        inputRef={passwordInput}
      />
      <PasswordField
        label={t.authRepeatPassword}
        value={repeated}
        onChange={form.setter("repeated")}
        error={form.error("repeated")}
        disabled={busy}
        autoComplete="new-password"
      />
      <Box sx={{ alignSelf: "center" }}>
        <PrivacyPolicyLink />
      </Box>
      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 52 }}>
        {busy ? <CircularProgress size={22} color="inherit" /> : t.authCreateAccount}
      </Button>
    </AuthPage>
  );
}
