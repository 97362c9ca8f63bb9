import { platform } from "../../platform/platform";
import type { BiometricKind as EnrolledKind } from "../../platform/ports/biometrics";

export type BiometricKind = "face" | "fingerprint" | "iris" | "mixed" | "generic";

/** What the device reports enrolled, as the lock holds it. */
export interface EnrolledBiometrics {
  biometricAvailable: boolean;
  hasFace: boolean;
  hasFingerprint: boolean;
  hasIris: boolean;
}

/** A device that cannot list its biometrics counts as having none. */
export async function enrolledBiometrics(): Promise<EnrolledBiometrics> {
  let kinds: EnrolledKind[] = [];
  try {
    kinds = await platform().biometrics.enrolledKinds();
  } catch {
    kinds = [];
  }
  return {
    biometricAvailable: kinds.length > 0,
    hasFace: kinds.includes("face"),
    hasFingerprint: kinds.includes("fingerprint"),
    hasIris: kinds.includes("iris"),
  };
}

/** `mixed` for more than one named kind, `generic` for none of them. */
export function biometricKindOf(enrolled: EnrolledBiometrics): BiometricKind {
  const named = [enrolled.hasFace && "face", enrolled.hasFingerprint && "fingerprint", enrolled.hasIris && "iris"].filter(
    (kind): kind is "face" | "fingerprint" | "iris" => kind !== false,
  );
  if (named.length > 1) return "mixed";
  return named[0] ?? "generic";
}

/** The biometric prompt: true only when the user passed; a prompt that fails answers false. */
export async function confirmBiometrics(reason: string): Promise<boolean> {
  try {
    return (await platform().biometrics.authenticate(reason)) === true;
  } catch {
    return false;
  }
}
