import { Box } from "@mui/material";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { AppLock } from "../../core/security/app_lock";
import type { AuthMethod } from "../../core/security/auth_method";
import { tooManyAttempts, type LockText } from "../../core/security/lock_copy";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { addLatePostFrameCallback, addPostFrameCallback } from "../../ui/next_frame";
import { preloadedLazy } from "../../ui/preloaded_lazy";
import { useListenable } from "../../ui/use_listenable";
import { blockEnd, LockBlockCountdown } from "./lock_block_countdown";
import { lockOverlayCopy as copy } from "./lock_overlay_copy";

// The cover's panel is fetched after the first frame, or at once by a lock that covers before that.
const LockCover = preloadedLazy(async () => (await import("./app_lock_cover")).LockCover);

/** Fetches the lock's panel, so that a lock never waits for it. */
export function preloadLockCover(): Promise<void> {
  return LockCover.preload();
}

/** Hides the app while the panel's chunk is on its way. */
function BlankCover() {
  return <Box aria-hidden sx={(theme) => ({ position: "fixed", inset: 0, zIndex: theme.zIndex.tooltip + 1, bgcolor: "#0C1017" })} />;
}

const pinPattern = /^\d{6}$/;

export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Routes the toolkit's dialogs, sheets and pop-ups into the app's own subtree, so that
 * covering that subtree covers them too.
 */
function usePortalsInto(target: RefObject<HTMLElement | null>): (outer: Theme) => Theme {
  return useCallback(
    (outer: Theme) => {
      const container = (): HTMLElement | null => target.current;
      const components = outer.components ?? {};
      return {
        ...outer,
        components: {
          ...components,
          MuiModal: { ...components.MuiModal, defaultProps: { ...components.MuiModal?.defaultProps, container } },
          MuiPopper: { ...components.MuiPopper, defaultProps: { ...components.MuiPopper?.defaultProps, container } },
        },
      };
    },
    [target],
  );
}

/**
 * Lies over every route and dialog of the app; while the lock covers the app it shows the PIN
 * setup or the unlock panel and the app below can be neither seen, touched nor reached.
 */
export function AppLockOverlay({ children }: { children?: ReactNode }) {
  const lock = useListenable(AppLock.instance);
  const { localeName } = useAppLocalizations();
  // Before the app in the tree, so it is in place when the app's first pop-ups mount.
  const portalHostRef = useRef<HTMLDivElement>(null);
  const portalTheme = usePortalsInto(portalHostRef);
  const input = useOverlayInput(lock, localeName);
  const covers = lock.coversApp;
  useEffect(() => addLatePostFrameCallback(() => runDetached(preloadLockCover(), "lock panel load")), []);

  return (
    <>
      <ThemeProvider theme={portalTheme}>
        <Box
          inert={covers}
          aria-hidden={covers || undefined}
          // Its own stacking context keeps the app's pop-ups below the cover.
          sx={{ position: "relative", zIndex: 0, height: "100%", ...(covers && { "& *": { animationPlayState: "paused !important" } }) }}
        >
          <div ref={portalHostRef} />
          {children}
        </Box>
      </ThemeProvider>
      {covers && (
        <Suspense fallback={<BlankCover />}>
          <LockCover lock={lock} localeName={localeName} input={input} />
        </Suspense>
      )}
    </>
  );
}

export interface OverlayInput {
  pin: string;
  setPin: (value: string) => void;
  confirmation: string;
  setConfirmation: (value: string) => void;
  biometricSwitch: boolean;
  setBiometricSwitch: (value: boolean) => void;
  /** The local hint, shown in place of the lock's error. */
  shownError: string | null;
  /** While a PIN block runs, its seconds counting down: no PIN is checked until it ends. */
  blockText: string | null;
  submit: () => Promise<void>;
  selectMethod: (method: AuthMethod) => void;
  signInAgain: () => void;
  onPinKey: (event: KeyboardEvent, field: "pin" | "confirmation") => void;
  pinRef: RefObject<HTMLInputElement | null>;
  confirmationRef: RefObject<HTMLInputElement | null>;
}

/** The overlay's input, kept for its whole life whether or not the cover shows. */
function useOverlayInput(lock: AppLock, localeName: string): OverlayInput {
  const text = (texts: LockText): string => pickText(localeName, texts);
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [biometricSwitch, setBiometricSwitch] = useState(false);
  const [hint, setHint] = useState<string | null>(null);
  const seenEpoch = useRef(-1);
  const lastPromptKey = useRef<string | null>(null);
  const alive = useRef(true);
  const pinRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  const [countdown] = useState(() => new LockBlockCountdown());
  useListenable(countdown);
  // A new stored end is a new block; what is left of it is the lock's own count.
  const storedBlockEnd = blockEnd(lock.record);
  useEffect(() => countdown.follow(() => lock.remainingBlockMs), [countdown, lock, storedBlockEnd]);
  useEffect(() => () => countdown.stop(), [countdown]);
  // Read from the lock at each build; the countdown only redraws once a second while it runs.
  const blockedSeconds = lock.record !== null && lock.coversApp ? Math.ceil(lock.remainingBlockMs / 1000) : 0;

  const clearFields = (): void => {
    setPin("");
    setConfirmation("");
  };

  useEffect(() => {
    alive.current = true;
    // A new lock, a new activation or the lock going away never shows a PIN typed before.
    const clearStaleInput = (): void => {
      if (lock.lockEpoch === seenEpoch.current && lock.coversApp) return;
      seenEpoch.current = lock.lockEpoch;
      setPin("");
      setConfirmation("");
      setHint(null);
      if (!lock.active) setBiometricSwitch(false);
    };
    // Once per lock and per return to the foreground; a cancelled prompt waits for the next one.
    const maybePromptBiometric = (): void => {
      if (!lock.canAutoPromptBiometric) return;
      const key = `${lock.lockEpoch}:${lock.resumeCount}`;
      if (key === lastPromptKey.current) return;
      lastPromptKey.current = key;
      addPostFrameCallback(() => {
        if (alive.current && lock.canAutoPromptBiometric) runDetached(lock.unlockBiometric(), "biometric prompt");
      });
    };
    lock.addListener(clearStaleInput);
    lock.addListener(maybePromptBiometric);
    // A lock that settled before this overlay subscribed still gets its prompt.
    maybePromptBiometric();
    return () => {
      alive.current = false;
      lock.removeListener(clearStaleInput);
      lock.removeListener(maybePromptBiometric);
    };
  }, [lock]);

  const setupMode = lock.record === null;

  const submit = async (): Promise<void> => {
    if (lock.busy || blockedSeconds > 0) return;
    if (!pinPattern.test(pin)) {
      setHint(text(copy.sixDigits));
      return;
    }
    if (setupMode && confirmation !== pin) {
      setHint(text(copy.mismatch));
      return;
    }
    setHint(null);
    blurFocus();
    await (setupMode ? lock.setup(pin, biometricSwitch) : lock.unlockPin(pin));
    if (alive.current) clearFields();
  };

  const selectMethod = (method: AuthMethod): void => {
    clearFields();
    setHint(null);
    blurFocus();
    runDetached(lock.selectUnlockMethod(method), "unlock method choice");
  };

  const signInAgain = (): void => {
    clearFields();
    // A failed wipe leaves its message as the lock's error on this panel.
    lock.endSession().catch(() => undefined);
  };

  const onPinKey = (event: KeyboardEvent, field: "pin" | "confirmation"): void => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (setupMode && field === "pin") confirmationRef.current?.focus();
    else runDetached(submit(), "PIN submit");
  };

  return {
    pin,
    setPin,
    confirmation,
    setConfirmation,
    biometricSwitch,
    setBiometricSwitch,
    shownError: hint ?? lock.error,
    blockText: blockedSeconds > 0 ? text(tooManyAttempts(blockedSeconds)) : null,
    submit,
    selectMethod,
    signInAgain,
    onPinKey,
    pinRef,
    confirmationRef,
  };
}
