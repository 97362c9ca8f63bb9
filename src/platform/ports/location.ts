export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";
export type LocationAccuracy = "lowest" | "low" | "medium" | "high" | "best";

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position arrives within `timeoutMs`. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs: number }): Promise<GeoPosition>;
  getLastKnownPosition(): Promise<GeoPosition | null>;
}

/** The app may not read the location: the permission was refused or never given. */
export class LocationPermissionException extends Error {
  override readonly name = "LocationPermissionException";
}

/** The device's location service is turned off. */
export class LocationServiceDisabledException extends Error {
  override readonly name = "LocationServiceDisabledException";
}
