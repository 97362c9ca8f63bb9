import { TimeoutException } from "../../core/utils/with_timeout";
import type { GeoPosition, LocationAccuracy, LocationPermission, LocationService } from "../ports/location";

/** What the stand-in does when asked for the current position. */
export type PositionAnswer = "answer" | "timeout" | "error";

/**
 * The preview's device location: a fixed position the preview or a test may move,
 * and switches for a refused permission and a position that never arrives in time.
 */
export class LocationStandIn implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission;
  /** What the permission prompt answers; the stand-in remembers it like a device. */
  promptAnswer: LocationPermission;
  position: GeoPosition;
  lastKnown: GeoPosition | null = null;
  positionAnswer: PositionAnswer = "answer";

  constructor(
    options: { position?: GeoPosition; permission?: LocationPermission; promptAnswer?: LocationPermission } = {},
  ) {
    // Moscow, where most of the app's users start.
    this.position = options.position ?? { latitude: 55.75, longitude: 37.62 };
    this.permission = options.permission ?? "whileInUse";
    this.promptAnswer = options.promptAnswer ?? "whileInUse";
  }

  /** A refused permission that the prompt does not change. */
  refuse(permanently = false): void {
    this.permission = permanently ? "deniedForever" : "denied";
    this.promptAnswer = this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === "denied") this.permission = this.promptAnswer;
    return this.permission;
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs: number }): Promise<GeoPosition> {
    if (this.permission !== "whileInUse" && this.permission !== "always") {
      return Promise.reject(new Error("Location permission denied"));
    }
    if (this.positionAnswer === "error") return Promise.reject(new Error("Location unavailable"));
    if (this.positionAnswer === "timeout") {
      return new Promise((_resolve, reject) => {
        setTimeout(() => reject(new TimeoutException(options.timeoutMs, "No position in time")), options.timeoutMs);
      });
    }
    return Promise.resolve({ ...this.position });
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown === null ? null : { ...this.lastKnown };
  }
}
