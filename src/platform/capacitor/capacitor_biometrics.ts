/*
 * Adapts the biometric plugin to the app's Biometrics port. Two tables sort the plugin's error
 * codes: those that merely mean no pass become false, and those that mean biometrics cannot be
 * used become a BiometricUnavailableException with a reason. Other errors are passed on to the
 * caller.
 */
import { BiometricAuth, BiometryErrorType, BiometryType } from "@aparajita/capacitor-biometric-auth";
import { PlatformException } from "../channels";
import {
  BiometricUnavailableException,
  type BiometricKind,
  type BiometricUnavailableReason,
  type Biometrics,
} from "../ports/biometrics";
import { pluginCall, pluginErrorCode, pluginErrorMessage } from "./plugin_error";

/**
 * Several plugin types share one kind, so results need deduplicating; a type absent here is
 * dropped by enrolledKinds.
 */
const kindOf: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.faceAuthentication]: "face",
  [BiometryType.faceId]: "face",
  [BiometryType.fingerprintAuthentication]: "fingerprint",
  [BiometryType.touchId]: "fingerprint",
  [BiometryType.irisAuthentication]: "iris",
};

// The prompt ended without a pass: the port answers false, as for a face not recognised.
const notPassed = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/**
 * Must not overlap with notPassed: a code here is an error with a reason, not a plain false.
 */
const unavailable: Partial<Record<string, BiometricUnavailableReason>> = {
  [BiometryErrorType.biometryNotEnrolled]: "notEnrolled",
  [BiometryErrorType.biometryNotAvailable]: "notAvailable",
  [BiometryErrorType.noDeviceCredential]: "notAvailable",
  [BiometryErrorType.passcodeNotSet]: "notAvailable",
  [BiometryErrorType.biometryLockout]: "lockedOut",
};

function unavailableError(error: unknown): Error | null {
  // An error without a code looks up "", which has no entry, and so gives null like an unlisted
  // code.
  const reason = unavailable[pluginErrorCode(error) ?? ""];
  return reason === undefined ? null : new BiometricUnavailableException(reason, pluginErrorMessage(error));
}

/** The device's biometric prompt (Android BiometricPrompt), biometrics only. */
export class CapacitorBiometrics implements Biometrics {
  async enrolledKinds(): Promise<BiometricKind[]> {
    const check = await pluginCall(() => BiometricAuth.checkBiometry());
    // An empty list means biometrics cannot be used now.
    if (!check.isAvailable) return [];
    // Android names the kinds the hardware has, not which of them the user enrolled.
    const kinds = [...new Set(check.biometryTypes.map((type) => kindOf[type]).filter((kind) => kind !== undefined))];
    // Available but with no listed kind gives "other", so that empty keeps its one meaning. Face
    // and touch types together give ["face", "fingerprint"].
    return kinds.length > 0 ? kinds : ["other"];
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // Device credentials are refused, so a PIN or pattern cannot stand in for a biometric pass.
      await pluginCall(() => BiometricAuth.authenticate({ reason, allowDeviceCredential: false }), unavailableError);
      return true;
    } catch (error) {
      if (error instanceof PlatformException && notPassed.has(error.code)) return false;
      // Rethrown so that callers can tell a failure from a prompt that ended without a pass.
      throw error;
    }
  }
}
