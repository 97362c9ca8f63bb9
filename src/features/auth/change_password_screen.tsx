import { useState } from "react";
import { Button, CircularProgress } from "@mui/material";
import PasswordIcon from "@mui/icons-material/Password";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { AuthPage } from "./auth_page";
import { AuthRepository } from "./auth_repository";
import { newPasswordError, repeatedPasswordError } from "./auth_validation";
import { PasswordField } from "./password_field";
import { useAuthForm } from "./use_auth_form";
import { useEmailCodeFlow } from "./use_email_code_flow";

/**
 * Changes the signed-in user's password with the current one and a code from the mailbox;
 * closes with true after a change, after which the caller signs the user out.
 */
export function ChangePasswordScreen() {
  const t = useAppLocalizations();
  const [repository] = useState(() => new AuthRepository());
  const { busy, start } = useEmailCodeFlow("password change");
  const form = useAuthForm({ current: "", password: "", repeated: "" });
  const { current, password, repeated } = form.values;

  const change = (): void => {
    const valid = form.check({
      current: current === "" ? t.authEnterCurrentPassword : null,
      password: newPasswordError(password, t),
      repeated: repeatedPasswordError(repeated, password, t),
    });
    if (!valid) return;
    const dialog = {
      description: t.authChangeCodeDescription,
      request: () => repository.requestPasswordChangeCode(current),
      confirm: (code: string) => repository.changePassword(current, password, code),
    };
    start(dialog, t.authPasswordChangedSignIn, true);
  };

  const field = { variant: "outlined", disabled: busy } as const;
  return (
    <AuthPage title={t.authChangePasswordTitle} showBack maxWidth={560} onSubmit={change}>
      <PasswordIcon aria-hidden sx={{ fontSize: 64, color: "primary.main", alignSelf: "center" }} />
      <PasswordField
        {...field}
        label={t.authCurrentPassword}
        value={current}
        onChange={form.setter("current")}
        error={form.error("current")}
        autoComplete="current-password"
      />
      <PasswordField
        {...field}
        label={t.authNewPassword}
        placeholder={t.authPasswordMinLength}
        value={password}
        onChange={form.setter("password")}
        error={form.error("password")}
        autoComplete="new-password"
      />
      <PasswordField
        {...field}
        label={t.authRepeatNewPassword}
        value={repeated}
        onChange={form.setter("repeated")}
        error={form.error("repeated")}
        autoComplete="new-password"
        revealable={false}
      />
      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 52 }}>
        {busy ? <CircularProgress size={22} color="inherit" /> : t.authChangePasswordButton}
      </Button>
    </AuthPage>
  );
}
