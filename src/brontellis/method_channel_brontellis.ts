/*
 * Carries the tunnel operations to the host over a method channel and takes its status events from
 * a separate event channel. Answers arrive as unknown values and are checked before callers see
 * them. Status events travel the other way: `initialize` parses each one and passes the valid ones
 * to the caller's callback.
 */
import { FormatException } from "../core/utils/base64";
import { debugLog } from "../core/utils/debug_log";
import { EventChannel, MethodChannel } from "../platform/channels";
import type { BrontellisPlatform, StartV2RayRequest } from "./brontellis_platform";
import { V2RayStatus } from "./model/v2ray_status";

/**
 * Requires a whole number in the safe integer range: 120 and -1 pass through unchanged, while
 * 12.5, "120", NaN and null throw.
 */
function delayAnswer(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new FormatException("Invalid delay answer");
  return value;
}

/** The tunnel calls as the host's "brontellis" channels carry them. */
// Implemented rather than extended: the base creates this class, and a module cycle must not decide the order.
export class MethodChannelBrontellis implements BrontellisPlatform {
  readonly methodChannel = new MethodChannel("brontellis");
  readonly eventChannel = new EventChannel("brontellis/status");

  async initialize(onStatus: (status: V2RayStatus) => void): Promise<void> {
    // Listen first, so that no status sent while the host initialises is lost.
    this.eventChannel.listen(
      (event) => {
        // A null event is skipped silently; one that cannot be parsed is dropped with a log line.
        if (event === null) return;
        const status = V2RayStatus.fromEvent(event);
        if (status === null) {
          debugLog("brontellis: malformed status dropped");
          return;
        }
        // A throwing handler is logged here, so its error does not reach the channel that
        // delivered the event.
        try {
          onStatus(status);
        } catch (error) {
          debugLog(`brontellis: status handler failed: ${String(error)}`);
        }
      },
      (error) => debugLog(`brontellis: status stream failed: ${String(error)}`),
    );
    // Unlike stream errors, which are only logged, a failure of this call rejects `initialize`.
    await this.methodChannel.invokeMethod("initializeV2Ray", {
      notificationIconResourceType: "drawable",
      notificationIconResourceName: "ic_vpn_notification",
    });
  }

  async requestPermission(): Promise<boolean> {
    // Only an exact true counts as granted; null or any other answer reads as refused, while a
    // failed call still rejects.
    return (await this.methodChannel.invokeMethod("requestPermission")) === true;
  }

  async isServiceRunning(): Promise<boolean> {
    return (await this.methodChannel.invokeMethod("isServiceRunning")) === true;
  }

  async startV2Ray(request: StartV2RayRequest): Promise<void> {
    // The keys mix snake case and camel case and are part of the channel's contract, so keep their
    // spelling. Null app lists are sent as null, not left out.
    await this.methodChannel.invokeMethod("startV2Ray", {
      remark: request.remark,
      config: request.config,
      blocked_apps: request.blockedApps,
      allowed_apps: request.allowedApps,
      bypass_subnets: null,
      proxy_only: false,
      notificationDisconnectButtonName: request.notificationDisconnectButtonName,
      notificationTitle: request.notificationTitle,
      notificationText: request.notificationText,
    });
  }

  async stopV2Ray(): Promise<void> {
    await this.methodChannel.invokeMethod("stopV2Ray");
  }

  async getServerDelay(config: string, url: string): Promise<number> {
    return delayAnswer(await this.methodChannel.invokeMethod("getServerDelay", { config, url }));
  }

  async getConnectedServerDelay(url: string, timeoutMs: number | null, reuse: boolean): Promise<number> {
    const args: Record<string, unknown> = { url };
    // Fractions are cut, so 1500.7 is sent as 1500. A null timeout or a false `reuse` leaves its
    // key out altogether.
    if (timeoutMs !== null) args.timeout_ms = Math.floor(timeoutMs);
    if (reuse) args.reuse = true;
    return delayAnswer(await this.methodChannel.invokeMethod("getConnectedServerDelay", args));
  }
}
