import { MissingPluginException, PlatformException } from "../../src/platform/channels";
import type { InProcessChannels } from "../../src/platform/in_process_channels";
import type { HostEnv, HostStandIn } from "./host_standins";

export const phoneBackgroundChannel = "quillmesh/phone_background";

const methodKeys = {
  requestNotificationPermission: ["locale"],
  start: ["callId", "number", "subtitle", "title", "endLabel", "channelName"],
  updateLabels: ["callId", "title", "endLabel", "channelName"],
  connected: ["callId"],
  stop: ["callId"],
  activeCallId: null,
  consumePendingEnd: null,
  acknowledgeEnd: ["callId"],
  consumePendingOpen: null,
  acknowledgeOpen: ["callId"],
} as const;

export type PhoneBackgroundMethod = keyof typeof methodKeys;

type CallRule =
  | { kind: "fail"; error: Error }
  | { kind: "hang" }
  | { kind: "hold"; waiting: (() => void)[] }
  | { kind: "answer"; value: unknown };

function badArguments(method: string, detail: string): PlatformException {
  return new PlatformException("INVALID_ARGUMENTS", `${method}: ${detail}`);
}

function checkArguments(method: PhoneBackgroundMethod, args: unknown): Record<string, string> {
  const keys = methodKeys[method];
  if (keys === null) {
    if (args !== undefined && args !== null) throw badArguments(method, "takes no arguments");
    return {};
  }
  if (typeof args !== "object" || args === null || Array.isArray(args)) throw badArguments(method, "a map is required");
  const map = args as Record<string, unknown>;
  const actual = Object.keys(map).sort();
  const expected = [...keys].sort();
  if (actual.join(",") !== expected.join(",")) throw badArguments(method, `keys ${actual.join(",")} instead of ${expected.join(",")}`);
  for (const key of keys) if (typeof map[key] !== "string") throw badArguments(method, `${key} must be a text`);
  return map as Record<string, string>;
}

/**
 * The host's ongoing-call notification as a stand-in: it checks every call's arguments, keeps the
 * notifications that are up, and records ends and opens from the notification while the app does
 * not listen. Tests script answers, failures and calls that never answer.
 */
export class PhoneBackgroundHost implements HostStandIn {
  /** The answer of "requestNotificationPermission". */
  permission: unknown = true;
  /** Every call in order, with the arguments as they crossed the channel. */
  readonly calls: { method: string; args: unknown }[] = [];
  /** Notifications that are up, by call id, with their labels. */
  readonly notifications = new Map<string, { number: string; title: string; endLabel: string; channelName: string; connected: boolean }>();
  pendingEnd: string | null = null;
  pendingOpen: string | null = null;

  private readonly rules = new Map<string, CallRule>();
  private channels: InProcessChannels | null = null;
  private unregister: (() => void) | null = null;

  /** `timeline` takes every call as "host.method", beside what other fakes of a test log. */
  constructor(private readonly timeline: string[] | null = null) {}

  register(channels: InProcessChannels, _env?: HostEnv): void {
    this.channels = channels;
    this.unregister = channels.register(phoneBackgroundChannel, { onCall: (method, args) => this.call(method, args) });
  }

  /** The host has no handler for the channel at all. */
  removeHandler(): void {
    this.unregister?.();
    this.unregister = null;
  }

  /** `method` fails with `error` (a code with or without "phone.") until healed. */
  failCall(method: PhoneBackgroundMethod, error: Error | string): void {
    this.rules.set(method, { kind: "fail", error: typeof error === "string" ? new PlatformException(error, `${method} failed`) : error });
  }

  hangCall(method: PhoneBackgroundMethod): void {
    this.rules.set(method, { kind: "hang" });
  }

  /** `method` waits until the answered function is called, then answers as usual. */
  holdCall(method: PhoneBackgroundMethod): () => void {
    const rule: CallRule = { kind: "hold", waiting: [] };
    this.rules.set(method, rule);
    return () => {
      if (this.rules.get(method) === rule) this.rules.delete(method);
      for (const go of rule.waiting) go();
    };
  }

  /** `method` answers `value` instead of what the host would. */
  answerCall(method: PhoneBackgroundMethod, value: unknown): void {
    this.rules.set(method, { kind: "answer", value });
  }

  heal(method?: PhoneBackgroundMethod): void {
    if (method) this.rules.delete(method);
    else this.rules.clear();
  }

  /** The methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The user taps the notification's end action. */
  endFromNotification(callId: string): Promise<void> {
    return this.toApp("endCall", callId, () => {
      this.notifications.delete(callId.toLowerCase());
      this.pendingEnd = callId;
    });
  }

  /** The user opens the app from the notification. */
  openFromNotification(callId: string): Promise<void> {
    return this.toApp("openCall", callId, () => {
      this.pendingOpen = callId;
    });
  }

  reset(): void {
    this.rules.clear();
    this.calls.length = 0;
    this.notifications.clear();
    this.pendingEnd = null;
    this.pendingOpen = null;
    this.permission = true;
  }

  // Kept for "consumePending…" as well, so an app that misses the call still learns of it.
  private async toApp(method: string, callId: string, keep: () => void): Promise<void> {
    keep();
    if (this.channels?.hasMethodCallHandler(phoneBackgroundChannel)) {
      await this.channels.invokeApp(phoneBackgroundChannel, method, { callId });
    }
  }

  private async call(method: string, args: unknown): Promise<unknown> {
    if (!(method in methodKeys)) throw new MissingPluginException(phoneBackgroundChannel, method);
    const name = method as PhoneBackgroundMethod;
    this.calls.push({ method, args });
    this.timeline?.push(`host.${method}`);
    const map = checkArguments(name, args);
    let rule = this.rules.get(method);
    if (rule?.kind === "hold") {
      const waiting = rule.waiting;
      await new Promise<void>((go) => waiting.push(go));
      rule = this.rules.get(method);
    }
    if (rule?.kind === "fail") throw rule.error;
    if (rule?.kind === "hang") return new Promise(() => {});
    if (rule?.kind === "answer") return rule.value;
    return this.answer(name, map);
  }

  private answer(method: PhoneBackgroundMethod, args: Record<string, string>): unknown {
    const id = args.callId?.toLowerCase();
    switch (method) {
      case "requestNotificationPermission":
        return this.permission;
      case "start":
        this.notifications.set(id, { number: args.number, title: args.title, endLabel: args.endLabel, channelName: args.channelName, connected: false });
        return null;
      case "updateLabels": {
        const shown = this.notifications.get(id);
        if (shown) Object.assign(shown, { title: args.title, endLabel: args.endLabel, channelName: args.channelName });
        return null;
      }
      case "connected": {
        const shown = this.notifications.get(id);
        if (shown) shown.connected = true;
        return null;
      }
      case "stop":
        this.notifications.delete(id);
        return null;
      case "activeCallId":
        return this.notifications.keys().next().value ?? null;
      case "consumePendingEnd":
        return this.pendingEnd;
      case "consumePendingOpen":
        return this.pendingOpen;
      case "acknowledgeEnd":
        if (this.pendingEnd?.toLowerCase() === id) this.pendingEnd = null;
        return null;
      case "acknowledgeOpen":
        if (this.pendingOpen?.toLowerCase() === id) this.pendingOpen = null;
        return null;
    }
  }
}

/** The one host of the preview and the end-to-end runs. */
export const phoneBackgroundHost = new PhoneBackgroundHost();
