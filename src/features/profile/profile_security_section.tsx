/*
 * Shows the app lock's rows and sends each change to the `ProfileController`. What the rows
 * display comes from the lock, and whether they can be used comes mostly from the controller.
 * Nothing here writes to the lock: a tap calls the controller, the lock changes and notifies, and
 * the section draws the new state.
 */
import FaceIcon from "@mui/icons-material/Face";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import LockIcon from "@mui/icons-material/Lock";
import PasswordIcon from "@mui/icons-material/Password";
import RemoveModeratorIcon from "@mui/icons-material/RemoveModerator";
import RemoveRedEyeIcon from "@mui/icons-material/RemoveRedEye";
import ShieldIcon from "@mui/icons-material/Shield";
import TimerIcon from "@mui/icons-material/Timer";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useListenable } from "../../ui/use_listenable";
import type { ProfileController } from "./profile_controller";
import { _delayLabel } from "./profile_lock";
import { ProfileTile, SwitchTile, _Section } from "./profile_parts";
import { ProfileTexts } from "./profile_texts";

/**
 * Any kind other than "face" and "iris" gets the fingerprint icon, so an unknown value still has
 * one.
 */
function BiometricIcon({ kind }: { kind: string }) {
  if (kind === "face") return <FaceIcon />;
  if (kind === "iris") return <RemoveRedEyeIcon />;
  return <FingerprintIcon />;
}

/** The app lock's switches and actions; follows the lock live. */
export function ProfileSecuritySection({ profile, language }: { profile: ProfileController; language: string }) {
  // The page around it listens to the controller only. This subscription redraws the section when
  // the lock itself changes, for example when `busy` turns on.
  const lock = useListenable(profile.lock);
  const text = (key: keyof typeof ProfileTexts) => pickText(language, ProfileTexts[key]);
  // Gates the biometrics, delay and lock-now rows. The main switch asks `lockSwitchUsable`
  // instead, and biometrics must also be available on the device. The switches show the lock's own
  // state, so a cancelled dialog leaves them as they were. With the lock off one row is left; with
  // it on there are five, and the last one only informs.
  const controls = profile.lockControlsUsable;
  return (
    <_Section title={text("security")}>
      <SwitchTile
        icon={lock.enabled ? <ShieldIcon /> : <RemoveModeratorIcon />}
        title={text("appLock")}
        subtitle={text(lock.enabled ? "lockOn" : "lockOff")}
        checked={lock.enabled}
        disabled={!profile.lockSwitchUsable}
        onChange={(on) => runDetached(profile.setLock(on), "app lock switch")}
      />
      {lock.enabled && (
        <SwitchTile
          icon={<BiometricIcon kind={lock.biometricKind} />}
          title={lock.biometricLabel}
          subtitle={text(lock.biometricAvailable ? "biometricsOffered" : "biometricsMissing")}
          checked={lock.biometricEnabled}
          disabled={!controls || !lock.biometricAvailable}
          onChange={(on) => runDetached(profile.setBiometrics(on), "biometrics switch")}
        />
      )}
      {lock.enabled && (
        <ProfileTile
          icon={<TimerIcon />}
          title={text("lockAfter")}
          chevron
          subtitle={_delayLabel(lock.lockDelay, language)}
          disabled={!controls}
          onClick={() => runDetached(profile.pickDelay(), "lock delay")}
        />
      )}
      {lock.enabled && (
        <ProfileTile
          icon={<LockIcon />}
          title={text("lockNow")}
          subtitle={text("lockNowSubtitle")}
          busy={lock.busy}
          disabled={!controls}
          onClick={() => profile.lockNow()}
        />
      )}
      {lock.enabled && <ProfileTile icon={<PasswordIcon />} title={text("forgotPin")} subtitle={text("forgotPinSubtitle")} />}
    </_Section>
  );
}
