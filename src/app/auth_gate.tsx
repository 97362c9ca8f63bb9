import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { LocaleController } from "../core/localization/locale_controller";
import { AppLock } from "../core/security/app_lock";
import { preloadLockCover } from "../features/lock/app_lock_overlay";
import { pickText } from "../core/utils/pick_text";
import { runDetached } from "../core/utils/run_detached";
import type { AppVersionInfo } from "../features/app_update/app_version_info";
import { LanguagePickerScreen } from "../features/language/language_picker_screen";
import { useScreenContext } from "../ui/use_screen_context";
import { useAppLocalizations } from "../l10n/app_localizations_provider";
import { addLatePostFrameCallback } from "../ui/next_frame";
import { preloadedLazy, type PreloadedLazy } from "../ui/preloaded_lazy";
import { useListenable } from "../ui/use_listenable";
import { AuthGateController, type GateServices } from "./auth_gate_controller";
import type { MainShellProps } from "./main_shell";
import { beginStartUpChecks } from "./start_up_checks";

/** What the gate takes besides its services: the pages it may show in place of the sign-in. */
export interface GateFeatures extends GateServices {
  /** Shown outside any Suspense. */
  MandatoryUpdateScreen: ComponentType<{ info: AppVersionInfo }>;
  /** The signed-in shell over its features. */
  MainShell: PreloadedLazy<MainShellProps>;
}

// Not needed for the first frame: the login screen loads while the start-up checks run, the shell
// once they have decided, so that neither waits when shown.
const LoginScreen = preloadedLazy(async () => (await import("../features/auth/login_screen")).LoginScreen);

/**
 * The entry point's part of the first gate, run before the first render: the start-up checks, then
 * the chunk of the screen they decided on, so that the first render can show that screen.
 */
export async function prepareFirstGate(features: GateFeatures): Promise<void> {
  const outcome = await beginStartUpChecks();
  if (outcome.storageError || !LocaleController.instance.hasChosen) return;
  // A chunk that cannot be fetched is the gate's (or the lock's) to meet again when it renders.
  await Promise.all([
    (outcome.signedIn ? features.MainShell : LoginScreen).preload().catch(() => undefined),
    AppLock.instance.coversApp ? preloadLockCover().catch(() => undefined) : undefined,
  ]);
}

const storageErrorText = {
  en: "Could not open secure storage. Please try again.",
  ru: "Не удалось открыть защищённое хранилище. Повторите попытку.",
  zh: "无法打开安全存储，请重试。",
};

function CentredPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        boxSizing: "border-box",
        bgcolor: "background.default",
      }}
    >
      {children}
    </Box>
  );
}

function ProgressPage() {
  return (
    <CentredPage>
      <CircularProgress />
    </CentredPage>
  );
}

function StorageErrorPage({ languageCode, onRetry }: { languageCode: string; onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <CentredPage>
      <LockOutlinedIcon sx={{ fontSize: 48, color: "text.secondary" }} />
      <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
        {pickText(languageCode, storageErrorText)}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        {t.shellRetry}
      </Button>
    </CentredPage>
  );
}

/** The home of the app: start-up checks, then exactly one of update, language, sign-in or the shell. */
export function AuthGate({ features }: { features: GateFeatures }) {
  const { MainShell, MandatoryUpdateScreen } = features;
  const screen = useScreenContext();
  const locale = useListenable(LocaleController.instance);
  const [gate] = useState(() => new AuthGateController(features, screen));
  useListenable(gate);

  useEffect(() => {
    gate.start();
    addLatePostFrameCallback(() => runDetached(LoginScreen.preload(), "login screen load"));
    return () => gate.stop();
  }, [gate]);
  useEffect(() => {
    if (!gate.loading) addLatePostFrameCallback(() => runDetached(MainShell.preload(), "shell load"));
  }, [gate.loading, MainShell]);
  // A decided screen whose chunk is still on its way keeps the progress page rather than a
  // Suspense fallback, whose reveal would be held back.
  const decided = gate.signedIn ? MainShell : LoginScreen;
  const [, setArrivals] = useState(0);
  // Under the language picker the next screen is fetched after its first frame, above.
  const waitingForDecided = !gate.loading && locale.hasChosen && !decided.settled;
  useEffect(() => {
    if (!waitingForDecided) return;
    runDetached(decided.preload().finally(() => setArrivals((count) => count + 1)), "decided screen load");
  }, [waitingForDecided, decided]);
  // Evaluated after every build.
  useEffect(() => gate.offerOptionalUpdate());

  if (gate.loading) return <ProgressPage />;
  if (gate.storageError) return <StorageErrorPage languageCode={locale.locale} onRetry={() => gate.retry()} />;
  if (gate.versionInfo?.mandatoryUpdate) return <MandatoryUpdateScreen info={gate.versionInfo} />;
  // The choice itself rebuilds the app through the locale.
  if (!locale.hasChosen) return <LanguagePickerScreen onCompleted={() => undefined} />;
  if (!decided.settled) return <ProgressPage />;
  return (
    <Suspense fallback={<ProgressPage />}>
      {gate.signedIn ? <MainShell onLoggedOut={gate.onLoggedOut} /> : <LoginScreen onLoginSuccess={gate.onLoginSuccess} />}
    </Suspense>
  );
}
