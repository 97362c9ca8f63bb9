import { deviceCountryCode } from "../../core/utils/device_country";
import { debugLog } from "../../core/utils/debug_log";
import { withTimeout } from "../../core/utils/with_timeout";
import { MethodChannel } from "../../platform/channels";
import { platform } from "../../platform/platform";
import type { GeoPosition } from "../../platform/ports/location";
import { countryCentroid, type GeoPoint } from "./country_geography";

/** `precise`: the device position; `region`: the centroid of the network's or the device's country. */
export type PlaceSource = "precise" | "region";

export interface UserPlace {
  point: GeoPoint;
  source: PlaceSource;
}

const regionChannel = new MethodChannel("quillmesh/region");
const positionLimitMs = 4_000;

async function lastKnown(): Promise<GeoPosition | null> {
  try {
    return await platform().location.getLastKnownPosition();
  } catch {
    return null;
  }
}

async function devicePosition(allowPrompt: boolean): Promise<GeoPosition | null> {
  const location = platform().location;
  if (!(await location.isServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === "denied" && allowPrompt) permission = await location.requestPermission();
  if (permission !== "whileInUse" && permission !== "always") return null;
  const known = await lastKnown();
  if (known !== null) return known;
  // The port promises its own limit; ours holds even when a platform forgets it.
  return withTimeout(
    location.getCurrentPosition({ accuracy: "low", timeoutMs: positionLimitMs }),
    positionLimitMs,
  );
}

/** Where the user is, as well as the device lets us know; never fails. */
export class UserPlaceResolver {
  static async resolve(options: { allowPrompt?: boolean } = {}): Promise<UserPlace | null> {
    try {
      const position = await devicePosition(options.allowPrompt ?? false);
      if (position !== null) {
        return { point: { latitude: position.latitude, longitude: position.longitude }, source: "precise" };
      }
    } catch (error) {
      debugLog(`device position unavailable: ${String(error)}`);
    }
    return UserPlaceResolver.region();
  }

  /** Only a missing hint falls back to the locale; a hint that names no known country gives none. */
  static async region(): Promise<UserPlace | null> {
    let hint: unknown;
    try {
      hint = await regionChannel.invokeMethod("countryHint");
    } catch {
      hint = null;
    }
    const code = hint === null || hint === undefined ? deviceCountryCode() : typeof hint === "string" ? hint : null;
    const point = countryCentroid(code);
    return point === null ? null : { point, source: "region" };
  }
}
