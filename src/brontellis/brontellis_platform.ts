import type { V2RayStatus } from "./model/v2ray_status";
import { MethodChannelBrontellis } from "./method_channel_brontellis";

/** What a tunnel start hands to the host. */
export interface StartV2RayRequest {
  remark: string;
  config: string;
  blockedApps: string[] | null;
  allowedApps: string[] | null;
  notificationDisconnectButtonName: string;
  notificationTitle: string;
  notificationText: string;
}

/** The calls to the host's tunnel service; the facade forwards every operation to `instance`. */
export abstract class BrontellisPlatform {
  private static current: BrontellisPlatform | null = null;

  static get instance(): BrontellisPlatform {
    BrontellisPlatform.current ??= new MethodChannelBrontellis();
    return BrontellisPlatform.current;
  }

  /** Tests put a scripted platform in place; null goes back to the channel one. */
  static set instance(platform: BrontellisPlatform | null) {
    BrontellisPlatform.current = platform;
  }

  abstract initialize(onStatus: (status: V2RayStatus) => void): Promise<void>;
  abstract requestPermission(): Promise<boolean>;
  abstract isServiceRunning(): Promise<boolean>;
  abstract startV2Ray(request: StartV2RayRequest): Promise<void>;
  abstract stopV2Ray(): Promise<void>;
  abstract getServerDelay(config: string, url: string): Promise<number>;
  abstract getConnectedServerDelay(url: string, timeoutMs: number | null, reuse: boolean): Promise<number>;
}
