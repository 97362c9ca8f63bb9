import type { GeoPosition, LocationAccuracy, LocationPermission } from "../ports/location";
import { LocationStandIn } from "../web/location_standin";

/** The preview's stand-in, recording which calls were made and able to fail the last-known query. */
export class FakeLocation extends LocationStandIn {
  readonly calls: string[] = [];
  /** When set, getLastKnownPosition fails with it. */
  lastKnownError: Error | null = null;
  /** When true, a position request never settles, whatever limit it was given. */
  hangs = false;

  override async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    return super.requestPermission();
  }

  override getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs: number }): Promise<GeoPosition> {
    this.calls.push(`getCurrentPosition:${options.accuracy}:${options.timeoutMs}`);
    if (this.hangs) return new Promise(() => {});
    return super.getCurrentPosition(options);
  }

  override async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push("getLastKnownPosition");
    if (this.lastKnownError) throw this.lastKnownError;
    return super.getLastKnownPosition();
  }
}
