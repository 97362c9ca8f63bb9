/** The state of an owned eSIM. */
export const EsimStatus = {
  notInstalled: "not_installed",
  installed: "installed",
  active: "active",
  depleted: "depleted",
  expired: "expired",
  /** Any other wire value, a missing one included. */
  unknown: "unknown",
} as const;

export type EsimStatus = (typeof EsimStatus)[keyof typeof EsimStatus];

const known = new Set<string>(Object.values(EsimStatus));

/** Compared exactly: another case is unknown too. */
export function esimStatusFromWire(value: string): EsimStatus {
  return known.has(value) ? (value as EsimStatus) : EsimStatus.unknown;
}
