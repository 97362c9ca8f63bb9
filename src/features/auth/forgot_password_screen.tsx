import { useState } from "react";
import { Button, Typography } from "@mui/material";
import LockResetIcon from "@mui/icons-material/LockReset";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { AuthBadge } from "./auth_badge";
import { AuthPage } from "./auth_page";
import { AuthRepository } from "./auth_repository";
import { emailAndNewPasswordErrors } from "./auth_validation";
import { EmailField } from "./email_field";
import { PasswordField } from "./password_field";
import { useAuthForm } from "./use_auth_form";
import { useEmailCodeFlow } from "./use_email_code_flow";

/** Sets a new password with a recovery code from the mailbox; nobody is signed in by it. */
export function ForgotPasswordScreen() {
  const t = useAppLocalizations();
  const [repository] = useState(() => new AuthRepository());
  const { busy, start } = useEmailCodeFlow("password reset");
  const form = useAuthForm({ email: "", password: "", repeated: "" });
  const { email, password, repeated } = form.values;

  const reset = (): void => {
    if (!form.check(emailAndNewPasswordErrors(form.values, t, false))) return;
    const address = email.trim();
    const dialog = {
      description: t.authRecoveryCodeDescription(address),
      request: async () => {
        await repository.requestPasswordReset(address);
      },
      confirm: (code: string) => repository.resetPassword(address, password, code),
    };
    start(dialog, t.authPasswordChangedSignIn);
  };

  return (
    <AuthPage title={t.authRecoveryTitle} showBack onSubmit={reset}>
      <AuthBadge size={84}>
        <LockResetIcon fontSize="inherit" />
      </AuthBadge>
      <Typography variant="bodyLarge" component="p" sx={{ color: "text.secondary", textAlign: "center" }}>
        {t.authRecoveryIntro}
      </Typography>
      <EmailField value={email} onChange={form.setter("email")} error={form.error("email")} disabled={busy} autoComplete="email" />
      <PasswordField
        label={t.authNewPassword}
        value={password}
        onChange={form.setter("password")}
        error={form.error("password")}
        disabled={busy}
        autoComplete="new-password"
      />
      <PasswordField
        label={t.authRepeatPassword}
        value={repeated}
        onChange={form.setter("repeated")}
        error={form.error("repeated")}
        disabled={busy}
        autoComplete="new-password"
        revealable={false}
      />
      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 52 }}>
        {t.authGetCode}
      </Button>
    </AuthPage>
  );
}
