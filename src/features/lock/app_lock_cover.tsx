// The lock's panel, in its own chunk: a start without a lock never draws it.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import DialpadIcon from "@mui/icons-material/Dialpad";
import FaceIcon from "@mui/icons-material/Face";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import RemoveRedEyeIcon from "@mui/icons-material/RemoveRedEye";
import { Box, Button, CircularProgress, Switch, TextField, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useId, useRef } from "react";
import type { AppLock } from "../../core/security/app_lock";
import type { BiometricKind } from "../../core/security/lock_biometrics";
import type { LockText } from "../../core/security/lock_copy";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { AccessBackdrop } from "./access_backdrop";
import { AccessBrand } from "./access_brand";
import { AccessNote } from "./access_note";
import { AccessPanel } from "./access_panel";
import { blurFocus, type OverlayInput } from "./app_lock_overlay";
import { MethodTile } from "./lock_method_tile";
import { lockOverlayCopy as copy } from "./lock_overlay_copy";

/**
 * Written as hex values because `alpha` has to parse a colour and cannot take a theme path such as
 * "primary.main".
 */
const gold = "#E4C58A";
const errorText = "#FF8C91";

/**
 * Anything other than face or iris gets the fingerprint, "mixed" included. The large biometric
 * panel handles "mixed" itself by drawing two icons, while the tile, the setup switch and the main
 * button show this single one.
 */
function BiometricIcon({ kind }: { kind: BiometricKind }) {
  if (kind === "face") return <FaceIcon />;
  if (kind === "iris") return <RemoveRedEyeIcon />;
  return <FingerprintIcon />;
}

/**
 * Draws one of three panels from the lock's current state: PIN setup, PIN unlock or biometric
 * unlock. The typed text, the errors to show and the handlers arrive through `input`, and the
 * cover keeps no copy of them. It reads `lock` directly and subscribes to nothing on it, so the
 * parent has to render it again when the lock changes.
 */
export function LockCover({ lock, localeName, input }: { lock: AppLock; localeName: string; input: OverlayInput }) {
  const text = (texts: LockText): string => pickText(localeName, texts);
  // The fraction closes the gap below 380: a width of 379.5 px still counts as narrow and gets 20
  // px of padding, while 380 px gets 28.
  const narrow = useMediaQuery("(max-width: 379.98px)");
  // The parent owns this state and both refs; here they are only wired to the fields, so clearing
  // a PIN or moving the focus between fields happens in the parent's handlers.
  const { pin, setPin, confirmation, setConfirmation, biometricSwitch, setBiometricSwitch, shownError, blockText, submit, selectMethod, signInAgain, onPinKey, pinRef, confirmationRef } = input;
  // No record means there is no PIN to check yet, so the panel asks for a new one twice.
  const setupMode = lock.record === null;
  // Setup wins over the remembered method: a preference for biometrics left in place must not hide
  // the fields in which the first PIN is typed.
  const biometricMode = !setupMode && lock.preferredMethod === "biometric";
  // The block shows on the Unlock it holds back, leaving the red box to the lock's errors.
  const blocked = blockText !== null && !setupMode && !biometricMode;
  const kind = lock.biometricKind;
  // Read once per render so that the fields, tiles, switch and buttons are all disabled or enabled
  // together.
  const busy = lock.busy;

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on every render, and React would remount the input and drop its focus after each
  // key. Non-digits are removed before the cut to six, so a stray letter takes up none of the
  // places: "31x4" becomes "314". `field` picks the ref and tells `onPinKey` which input the key
  // came from, and only the first field of a setup offers "next" on the keyboard.
  const pinField = (label: string, value: string, onChange: (v: string) => void, field: "pin" | "confirmation") => (
    <TextField
      label={label}
      type="password"
      value={value}
      disabled={busy}
      inputRef={field === "confirmation" ? confirmationRef : pinRef}
      onChange={(event) => onChange(event.target.value.replace(/\D/g, "").slice(0, 6))}
      onKeyDown={(event) => onPinKey(event, field)}
      sx={{ mt: 1.5 }}
      slotProps={{
        htmlInput: {
          inputMode: "numeric",
          pattern: "[0-9]*",
          maxLength: 6,
          autoComplete: "off",
          autoCorrect: "off",
          autoCapitalize: "off",
          spellCheck: false,
          enterKeyHint: setupMode && field === "pin" ? "next" : "done",
          style: { textAlign: "center", fontSize: 24, letterSpacing: "0.5em" },
        },
      }}
    />
  );

  // Ties the dialog to its heading, so the heading's text becomes the dialog's accessible name.
  const titleId = useId();
  // The PIN field takes the focus once per lock, as soon as it can be typed in.
  const focusedEpoch = useRef(-1);
  // There is no dependency list on purpose of correctness: `busy` and `lockEpoch` are read from
  // the lock object, so the check runs after every render and the ref stops repeats. Say the epoch
  // is 3 and the lock is busy: the ref stays at -1. The next render that is not busy stores 3 and
  // focuses the field, and later renders return at once.
  useEffect(() => {
    // A disabled input cannot take the focus, and in biometric mode there is no PIN field. Neither
    // case marks the epoch as done, so the focus is still given later, for example after a switch
    // to the PIN tile.
    if (busy || biometricMode || focusedEpoch.current === lock.lockEpoch) return;
    // Marked before focusing, so a later render in the same lock does not pull the user back from
    // the confirmation field.
    focusedEpoch.current = lock.lockEpoch;
    pinRef.current?.focus();
  });
  // The tiles need a stored record, the user's permission and biometrics that work right now. With
  // permission but no working biometrics, the PIN form shows a note instead.
  const showTiles = !setupMode && lock.biometricEnabled && lock.biometricAvailable;

  // Sits one step above the theme's tooltip layer, so ordinary dialogs, menus and tooltips stay
  // underneath. The main button follows the mode: it submits the form in setup and PIN unlock, and
  // starts the biometric check otherwise. A running block disables only the PIN unlock and puts
  // its text on that button. "Try again" depends on `lock.error`, not on `shownError`, so a mere
  // input hint does not offer it. The sign-in button is missing only in a setup opened from the
  // settings, where "Cancel" takes the place of "Not now".
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={(theme) => ({ position: "fixed", inset: 0, zIndex: theme.zIndex.tooltip + 1, bgcolor: "#0C1017" })}
    >
      <AccessBackdrop>
        <Box
          onTouchMove={blurFocus}
          sx={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            pt: "calc(env(safe-area-inset-top, 0px) + 32px)",
            pb: "calc(env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px) + 24px)",
            px: "calc(20px + max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)))",
            display: "flex",
          }}
        >
          <Box sx={{ m: "auto", width: "100%", maxWidth: 440, display: "flex", flexDirection: "column", gap: "20px" }}>
            <Box sx={{ alignSelf: "center" }}>
              <AccessBrand />
            </Box>
            <AccessPanel padding={narrow ? 20 : 28}>
              <Typography
                component="span"
                sx={{ alignSelf: "flex-start", px: 1.25, py: 0.5, borderRadius: 99, fontSize: 11, fontWeight: 700, letterSpacing: "0.12em", color: gold, bgcolor: alpha(gold, 0.12) }}
              >
                {text(copy.badge)}
              </Typography>
              <Typography id={titleId} variant="headlineSmall" component="h1" sx={{ mt: 2, whiteSpace: "pre-line" }}>
                {text(setupMode ? copy.setupTitle : copy.unlockTitle)}
              </Typography>
              <Typography variant="bodyMedium" component="p" sx={{ mt: 1, color: "text.secondary" }}>
                {text(setupMode ? copy.setupSubtitle : copy.unlockSubtitle)}
              </Typography>

              {showTiles && (
                <>
                  <Box role="radiogroup" sx={{ mt: 2.5, display: "flex", gap: 1.5 }}>
                    <MethodTile selected={lock.preferredMethod === "pin"} disabled={busy} label={text(copy.pin)} icon={<DialpadIcon />} onSelect={() => selectMethod("pin")} />
                    <MethodTile
                      selected={lock.preferredMethod === "biometric"}
                      disabled={busy}
                      label={lock.biometricLabel}
                      icon={<BiometricIcon kind={kind} />}
                      onSelect={() => selectMethod("biometric")}
                    />
                  </Box>
                  <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: "text.secondary", textAlign: "center" }}>
                    {text(copy.remembered)}
                  </Typography>
                </>
              )}

              {biometricMode ? (
                <Box sx={{ mt: 2.5, p: 2.5, borderRadius: "20px", border: `1px solid ${alpha(gold, 0.3)}`, bgcolor: alpha(gold, 0.06), textAlign: "center" }}>
                  <Box sx={{ color: gold, "& svg": { fontSize: 44 } }}>
                    {kind === "mixed" ? (
                      <>
                        <FingerprintIcon />
                        <FaceIcon />
                      </>
                    ) : (
                      <BiometricIcon kind={kind} />
                    )}
                  </Box>
                  <Typography variant="titleMedium" component="p" sx={{ mt: 1 }}>
                    {lock.biometricLabel}
                  </Typography>
                  <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary" }}>
                    {text(copy.confirmOnDevice)}
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ mt: 1 }}>
                  {pinField(text(setupMode ? copy.newPin : copy.pin), pin, setPin, "pin")}
                  {setupMode && pinField(text(copy.confirmPin), confirmation, setConfirmation, "confirmation")}
                  {setupMode && lock.biometricAvailable && (
                    <Box component="label" sx={{ mt: 2, display: "flex", alignItems: "center", gap: 1.5, cursor: busy ? "default" : "pointer" }}>
                      <Box sx={{ color: gold, display: "flex" }}>
                        <BiometricIcon kind={kind} />
                      </Box>
                      <Box sx={{ flex: 1 }}>
                        <Typography variant="titleSmall" component="span" sx={{ display: "block" }}>
                          {lock.biometricLabel}
                        </Typography>
                        <Typography variant="bodySmall" component="span" sx={{ display: "block", color: "text.secondary" }}>
                          {text(copy.quickAccess)}
                        </Typography>
                      </Box>
                      <Switch checked={biometricSwitch} disabled={busy} onChange={(event) => setBiometricSwitch(event.target.checked)} />
                    </Box>
                  )}
                  {!setupMode && lock.biometricEnabled && !lock.biometricAvailable && (
                    <Box sx={{ mt: 2 }}>
                      <AccessNote icon={<InfoOutlinedIcon />} text={text(copy.biometricsUnavailable)} />
                    </Box>
                  )}
                </Box>
              )}

              {shownError !== null && (
                <Box role="alert" sx={{ mt: 2, px: 2, py: 1.5, borderRadius: "14px", bgcolor: alpha(errorText, 0.1), border: `1px solid ${alpha(errorText, 0.3)}` }}>
                  <Typography variant="bodyMedium" component="p" sx={{ color: errorText }}>
                    {shownError}
                  </Typography>
                </Box>
              )}

              <Button
                variant="contained"
                disabled={busy || blocked}
                onClick={() => runDetached(biometricMode ? lock.unlockBiometric() : submit(), "lock main action")}
                endIcon={busy ? <CircularProgress size={18} color="inherit" /> : biometricMode ? <BiometricIcon kind={kind} /> : <ArrowForwardIcon />}
                sx={{ mt: 2.5, height: 52 }}
              >
                {setupMode ? text(copy.protect) : biometricMode ? text(copy.unlockWith) + lock.biometricLabel : (blocked ? blockText : text(copy.unlock))}
              </Button>
              {lock.error !== null && (
                <Button variant="text" disabled={busy} onClick={() => runDetached(lock.activate(), "lock activation")} sx={{ mt: 1 }}>
                  {text(copy.tryAgain)}
                </Button>
              )}
              {setupMode && (
                <Button variant="text" disabled={busy} onClick={() => runDetached(lock.skipSetup(), "lock setup declined")} sx={{ mt: 1 }}>
                  {text(lock.setupFromSettings ? copy.cancel : copy.notNow)}
                </Button>
              )}
              {!(setupMode && lock.setupFromSettings) && (
                <Button variant="text" disabled={busy} onClick={signInAgain} sx={{ mt: 1, color: "text.secondary" }}>
                  {text(setupMode ? copy.backToSignIn : copy.forgotPin)}
                </Button>
              )}
            </AccessPanel>
            <AccessNote icon={<LockOutlinedIcon />} text={text(copy.note)} />
          </Box>
        </Box>
      </AccessBackdrop>
    </Box>
  );
}
