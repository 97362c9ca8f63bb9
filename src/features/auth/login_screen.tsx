import { useEffect, useRef, useState } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { ApiException } from "../../core/network/api_exception";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AuthMessages } from "../../l10n/messages/auth";
import { platform } from "../../platform/platform";
import { useNavigator } from "../../ui/navigator";
import { addLatePostFrameCallback } from "../../ui/next_frame";
import { preloadedLazy, pushPreloaded, type PreloadedLazy } from "../../ui/preloaded_lazy";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { PrivacyPolicyLink, preloadPrivacyPolicy } from "../privacy/privacy_policy_link";
import { AuthException } from "./auth_exception";
import { AuthPage, closeKeyboard } from "./auth_page";
import { AuthRepository } from "./auth_repository";
import { emailError } from "./auth_validation";
import { EmailField } from "./email_field";
import { PasswordField } from "./password_field";
import { useAuthForm } from "./use_auth_form";
import { useScreenBusy } from "./use_screen_busy";

// The side pages come after the form is on screen: the sign-in is often the first screen drawn.
const ForgotPasswordScreen = preloadedLazy(async () => (await import("./forgot_password_screen")).ForgotPasswordScreen);
const RegisterScreen = preloadedLazy(async () => (await import("./register_screen")).RegisterScreen);

/** In this order: 401 first, then the server's failures, then the server's own text. */
function loginFailureText(failure: unknown, t: AuthMessages): string {
  if (failure instanceof ApiException) {
    if (failure.statusCode === 401) return t.authInvalidCredentials;
    if (failure.statusCode >= 500) return t.authServerUnavailable;
    const message = failure.message.trim();
    return message !== "" && !message.toLowerCase().includes("apiexception") ? message : t.authSignInFailed;
  }
  if (failure instanceof AuthException) return failure.message;
  return t.authNoConnection;
}

/** The sign-in form the gate shows when nobody is signed in; awaits `onLoginSuccess` after a login. */
export function LoginScreen({ onLoginSuccess }: { onLoginSuccess: () => Promise<void> }) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [repository] = useState(() => new AuthRepository());
  const { busy, run, isShown } = useScreenBusy();
  const form = useAuthForm({ email: "", password: "" });
  const { email, password } = form.values;
  const passwordInput = useRef<HTMLInputElement>(null);
  // A failure from an earlier try leaves with the screen once a later one signs in.
  const snackBars = useOwnSnackBars();

  const login = (): void => {
    const valid = form.check({ email: emailError(email, t, true), password: password === "" ? t.authEnterPassword : null });
    if (!valid) return;
    closeKeyboard();
    const failedText = (failure: unknown): string => loginFailureText(failure, t);
    const work = async (): Promise<void> => {
      try {
        await repository.login(email.trim(), password);
        if (!isShown()) return;
        await onLoginSuccess();
      } catch (failure) {
        if (isShown()) snackBars.show({ text: failedText(failure) });
      }
    };
    runDetached(run(work), "login");
  };

  useEffect(() => {
    addLatePostFrameCallback(() => {
      for (const page of [ForgotPasswordScreen, RegisterScreen]) runDetached(page.preload(), "sign-in side page load");
      runDetached(preloadPrivacyPolicy(), "privacy policy load");
    });
  }, []);

  const open = (page: PreloadedLazy<object>, label: string): void => {
    // The screen may have gone by the time the page's code is in.
    if (!busy) runDetached(pushPreloaded(navigator, page, {}, isShown), label);
  };

  return (
    <AuthPage title={t.authSignInTitle} showBack={false} onSubmit={login}>
      <Box
        component="img"
        src={platform().assets.imageUrl("assets/images/login_hero.png")}
        alt=""
        sx={{ width: 180, height: 180, borderRadius: "24px", objectFit: "contain", alignSelf: "center" }}
      />
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="headlineSmall" component="h2">
          Orvane com
        </Typography>
        <Typography variant="bodyLarge" component="p" sx={{ mt: 1, color: "text.secondary" }}>
          {t.authSignInSubtitle}
        </Typography>
      </Box>
      <EmailField
        value={email}
        onChange={form.setter("email")}
        error={form.error("email")}
        disabled={busy}
        autoComplete="username"
        placeholder={t.authEnterEmail}
        next={passwordInput}
      />
      <PasswordField
        label={t.authPasswordLabel}
        placeholder={t.authEnterPassword}
        value={password}
        onChange={form.setter("password")}
        error={form.error("password")}
        disabled={busy}
        autoComplete="current-password"
        inputRef={passwordInput}
      />
      <Button variant="text" disabled={busy} sx={{ alignSelf: "flex-end" }} onClick={() => open(ForgotPasswordScreen, "password recovery")}>
        {t.authForgotPassword}
      </Button>
      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 52 }}>
        {busy ? <CircularProgress size={22} color="inherit" aria-label={t.authSignInButton} /> : t.authSignInButton}
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => open(RegisterScreen, "registration")}>
        {t.authCreateAccount}
      </Button>
      <Box sx={{ alignSelf: "center" }}>
        <PrivacyPolicyLink />
      </Box>
    </AuthPage>
  );
}
