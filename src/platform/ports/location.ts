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
