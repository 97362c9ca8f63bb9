/*
 * Keeps one phone call at a time in step with the host's notification over a method channel. A
 * call id is claimed by start and released by end, recover or a host message, after which it sits
 * in a bounded set of retired ids. Host events arrive pushed through the channel handler or pulled
 * by synchronize, and both paths compare the id with the active one before running a callback. The
 * callbacks are set by initialize, so events that come earlier reach no listener. Failed host
 * calls surface as PhoneSystemCallException.
 */
import { isJsonObject } from "../../core/utils/json_shapes";
import { SingleFlight } from "../../core/utils/single_flight";
import { MethodChannel, PlatformException, type MethodCall } from "../../platform/channels";
import { PhoneStrings } from "./phone_strings";
import { isPhoneUuid, phoneNumberPattern } from "./models/phone_readers";

const channel = new MethodChannel("quillmesh/phone_background");

const retiredLimit = 64;

/** Host failure codes that keep their meaning; every other failure is "phone.system_call_unavailable". */
const knownCodes = ["notification_permission_required", "call_requires_foreground", "audio_unavailable", "microphone_unavailable"];

/** A failure of the ongoing-call notification, as a phone.* code. */
export class PhoneSystemCallException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = "PhoneSystemCallException";
  }

  override toString(): string {
    return `PhoneSystemCallException(${this.code})`;
  }
}

type IdHandler = (callId: string) => void;

/** The bridge whose handler of host calls is installed on the channel. */
const installed: { bridge: PhoneSystemCall | null } = { bridge: null };

/**
 * Lower-casing gives each id one spelling, so an id that differs in letter case still matches
 * activeId and the retired set.
 */
function normalizeId(value: unknown): string | null {
  return typeof value === "string" && isPhoneUuid(value) ? value.toLowerCase() : null;
}

function validId(value: string): string {
  const id = normalizeId(value);
  if (id === null) throw new PhoneSystemCallException("phone.system_call_unavailable");
  return id;
}

function asBridgeFailure(error: unknown): PhoneSystemCallException {
  return error instanceof PhoneSystemCallException ? error : new PhoneSystemCallException("phone.system_call_unavailable");
}

/**
 * The Android ongoing-call notification of the call engine. It owns at most one call id at a time
 * and never lets a finished id become active again, so a late host message about an old call
 * cannot touch the current one.
 */
export class PhoneSystemCall {
  private activeId: string | null = null;
  private language = "en";
  private connectionReported = false;
  private disposed = false;
  private readonly retired = new Set<string>();
  private onEnded: IdHandler | null = null;
  private onOpened: IdHandler | null = null;
  private readonly initialization = new SingleFlight<void>();
  private readonly synchronization = new SingleFlight<void>();

  initialize(onEnded: IdHandler, onOpened: IdHandler): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.onEnded = onEnded;
    this.onOpened = onOpened;
    return this.initialization.run(() => this.runInitialize());
  }

  async prepare(languageCode: string): Promise<void> {
    if (this.disposed) return;
    const allowed = await this.invoke("requestNotificationPermission", { locale: languageCode });
    if (allowed !== true) throw new PhoneSystemCallException("phone.notification_permission_required");
  }

  async start(callId: string, languageCode: string, number: string): Promise<void> {
    if (this.disposed) return;
    const id = normalizeId(callId);
    // An id still in the retired set is refused, and so is a second call while one is active.
    // Claiming activeId before the first await makes that hold for overlapping starts too.
    if (id === null || !phoneNumberPattern.test(number) || this.activeId !== null || this.retired.has(id)) {
      throw new PhoneSystemCallException("phone.system_call_unavailable");
    }
    this.activeId = id;
    this.language = PhoneStrings.forLocale(languageCode).languageCode;
    this.connectionReported = false;
    try {
      const texts = this.texts();
      await this.invoke("start", {
        callId: id,
        number,
        subtitle: number,
        title: texts.title,
        endLabel: texts.endLabel,
        channelName: texts.channelName,
      });
      // The call can be ended or the bridge disposed during each await, so ownership is checked
      // again after it; otherwise start would resolve for a call that is already over.
      this.requireOwned(id);
      await this.updateLocale(this.language);
      this.requireOwned(id);
      await this.synchronize();
      this.requireOwned(id);
    } catch (error) {
      // Works even if the id was retired meanwhile, because end accepts retired ids and sends
      // "stop" again. Its own failure is dropped so that the first error is the one reported.
      await this.end(id).catch(() => {});
      throw asBridgeFailure(error);
    }
  }

  async updateLocale(languageCode: string): Promise<void> {
    if (this.disposed) return;
    this.language = PhoneStrings.forLocale(languageCode).languageCode;
    const id = this.activeId;
    if (id === null) return;
    const texts = this.texts();
    // A failed label update is swallowed, so it cannot make start tear down a running call.
    await this.invoke("updateLabels", { callId: id, title: texts.title, endLabel: texts.endLabel, channelName: texts.channelName }).catch(
      () => {},
    );
  }

  async connected(callId: string): Promise<void> {
    if (!this.owns(callId) || this.connectionReported) return;
    this.connectionReported = true;
    await this.invoke("connected", { callId: this.activeId });
  }

  async end(callId: string): Promise<void> {
    const id = normalizeId(callId);
    if (id === null) return;
    if (id !== this.activeId && !this.retired.has(id)) return;
    if (id === this.activeId) {
      // Released before the host is asked to stop, so the id stays retired even when "stop" fails,
      // and calling end again repeats the request.
      this.retire(id);
      this.activeId = null;
    }
    await this.invoke("stop", { callId: id });
  }

  async recover(callId: string): Promise<void> {
    if (this.disposed) return;
    const id = validId(callId);
    if (this.activeId !== null && this.activeId !== id) return;
    // Retires the id even if it was never active here, so a later start with it is refused.
    this.retire(id);
    if (this.activeId === id) this.activeId = null;
    await this.invoke("stop", { callId: id });
  }

  synchronize(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.synchronization.run(() => this.runSynchronize());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Disposal does not block end, which has no such check, so the host still gets "stop". The
    // handler below is removed only if no other bridge has since installed its own.
    if (this.activeId !== null) this.end(this.activeId).catch(() => {});
    if (installed.bridge === this) {
      channel.setMethodCallHandler(null);
      installed.bridge = null;
    }
    this.onEnded = null;
    this.onOpened = null;
  }

  private async runInitialize(): Promise<void> {
    installed.bridge = this;
    channel.setMethodCallHandler((call) => this.handleAndroid(call));
    if (this.activeId === null) {
      // With no call of its own, the bridge treats an id the host still reports as a leftover,
      // retiring and stopping it.
      const left = normalizeId(await this.invoke("activeCallId"));
      if (left !== null) {
        this.retire(left);
        await this.invoke("stop", { callId: left });
      }
    }
    await this.synchronize();
  }

  private async runSynchronize(): Promise<void> {
    // The pending end is handled before the pending open: if both name the same call, it is no
    // longer owned and onOpened is not run. Both are acknowledged even for ids that are not
    // active.
    const ended = normalizeId(await this.invoke("consumePendingEnd"));
    if (ended !== null) {
      this.systemEnded(ended);
      await this.invoke("acknowledgeEnd", { callId: ended });
    }
    const opened = normalizeId(await this.invoke("consumePendingOpen"));
    if (opened !== null) {
      if (this.owns(opened)) this.onOpened?.(opened);
      await this.invoke("acknowledgeOpen", { callId: opened });
    }
  }

  private async handleAndroid(call: MethodCall): Promise<null> {
    const id = isJsonObject(call.arguments) ? normalizeId(call.arguments.callId) : null;
    if (id === null) return null;
    if (call.method === "openCall") {
      if (this.owns(id)) this.onOpened?.(id);
      await this.invoke("acknowledgeOpen", { callId: id }).catch(() => {});
    } else if (call.method === "endCall") {
      this.systemEnded(id);
      await this.invoke("acknowledgeEnd", { callId: id }).catch(() => {});
    }
    return null;
  }

  private systemEnded(id: string): void {
    if (!this.owns(id)) return;
    this.retire(id);
    this.activeId = null;
    this.onEnded?.(id);
  }

  private owns(callId: string): boolean {
    return !this.disposed && this.activeId !== null && this.activeId === normalizeId(callId);
  }

  private requireOwned(id: string): void {
    if (!this.owns(id)) throw new PhoneSystemCallException("phone.system_call_unavailable");
  }

  private retire(id: string): void {
    // A Set iterates in insertion order, so deleting and re-adding makes the id the newest. With
    // 64 ids held, a new one brings the size to 65 and the oldest is dropped.
    this.retired.delete(id);
    this.retired.add(id);
    if (this.retired.size > retiredLimit) this.retired.delete(this.retired.values().next().value as string);
  }

  private texts(): { title: string; endLabel: string; channelName: string } {
    const strings = PhoneStrings.forLocale(this.language);
    return { title: strings.ongoingCallTitle, endLabel: strings.hangup, channelName: strings.notificationChannel };
  }

  private async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await channel.invokeMethod(method, args);
    } catch (error) {
      // The prefix is optional on the host side: "phone.audio_unavailable" and "audio_unavailable"
      // both end as "phone.audio_unavailable". An error that is not a PlatformException gives an
      // empty code and takes the fallback.
      const code = error instanceof PlatformException ? error.code.replace(/^phone\./, "") : "";
      throw new PhoneSystemCallException(knownCodes.includes(code) ? `phone.${code}` : "phone.system_call_unavailable");
    }
  }
}
