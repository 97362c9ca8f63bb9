/*
 * Asks the geolocation plugin for permissions and positions, and puts its answers and error codes
 * into the port's own types. The plugin calls pass locationError to pluginCall, so three known
 * codes come back as exceptions the methods can tell apart by class. Both position methods check
 * the permission first and stop when it is missing: one throws, the other answers null. No state
 * is kept between calls.
 */
import type { PermissionState } from "@capacitor/core";
import { Geolocation, type PermissionStatus, type Position } from "@capacitor/geolocation";
import { TimeoutException } from "../../core/utils/with_timeout";
import {
  LocationPermissionException,
  LocationServiceDisabledException,
  type GeoPosition,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
} from "../ports/location";
import { pluginCall, pluginErrorCode, pluginErrorMessage } from "./plugin_error";

// The plugin's own error codes.
const permissionDenied = "OS-PLUG-GLOC-0003";
const serviceDisabled = "OS-PLUG-GLOC-0007";
const noPositionInTime = "OS-PLUG-GLOC-0010";

// A fix the provider already holds is good enough for "last known"; it must not wait for a new one.
const lastKnownLimitMs = 1_000;
const lastKnownMaxAgeMs = 24 * 60 * 60 * 1000;

/**
 * Null stands for a code that is none of the three. The permission calls pass no limit, so a
 * timeout there would carry 0.
 */
function locationError(error: unknown, timeoutMs = 0): Error | null {
  switch (pluginErrorCode(error)) {
    case permissionDenied:
      return new LocationPermissionException(pluginErrorMessage(error));
    case serviceDisabled:
      return new LocationServiceDisabledException(pluginErrorMessage(error));
    case noPositionInTime:
      return new TimeoutException(timeoutMs, pluginErrorMessage(error));
    default:
      return null;
  }
}

// Capacitor's "denied" on Android is a refusal the system no longer asks about.
function permissionOf(status: PermissionStatus): LocationPermission {
  // Either grant is enough: location "prompt" with coarseLocation "granted" gives "whileInUse".
  // With no grant and no "denied", as with "prompt" on both, the answer is "denied", which can
  // still be asked again.
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes("granted")) return "whileInUse";
  return states.includes("denied") ? "deniedForever" : "denied";
}

function positionOf(position: Position): GeoPosition {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
}

function granted(permission: LocationPermission): boolean {
  return permission === "whileInUse" || permission === "always";
}

/** The device location through the fused location provider. */
export class CapacitorLocation implements LocationService {
  /**
   * The permission check serves as a probe: its answer is dropped, so even a refused permission
   * counts as an enabled service. The service-disabled rejection alone gives false.
   */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await pluginCall(() => Geolocation.checkPermissions(), locationError);
      return true;
    } catch (error) {
      if (error instanceof LocationServiceDisabledException) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await pluginCall(() => Geolocation.checkPermissions(), locationError));
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await pluginCall(() => Geolocation.requestPermissions(), locationError));
  }

  // The plugin would prompt for a missing permission itself; the port leaves prompting to its caller.
  async getCurrentPosition(options: { accuracy: LocationAccuracy; timeoutMs: number }): Promise<GeoPosition> {
    if (!granted(await this.checkPermission())) throw new LocationPermissionException("Location permission not granted");
    // Accuracies other than these two settle for a coarser fix.
    const highAccuracy = options.accuracy === "high" || options.accuracy === "best";
    const position = await pluginCall(
      () => Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: options.timeoutMs, maximumAge: 0 }),
      (error) => locationError(error, options.timeoutMs),
    );
    return positionOf(position);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (!granted(await this.checkPermission())) return null;
    try {
      const position = await pluginCall(
        () => Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: lastKnownLimitMs, maximumAge: lastKnownMaxAgeMs }),
        (error) => locationError(error, lastKnownLimitMs),
      );
      return positionOf(position);
    } catch (error) {
      // Running out of time here means no fix up to a day old was at hand, which is an answer and
      // not a failure. A disabled service still throws.
      if (error instanceof TimeoutException) return null;
      throw error;
    }
  }
}
