/*
 * Puts a call service on top of fake transport, media and SIP ports, so a test can drive a call
 * from dialling to release without a network. The fakes and the background host append to one
 * shared array, which makes the order of steps across ports checkable. Construction installs the
 * platform first, then stores a token and makes the service. A test then starts or connects a
 * call, plays the far end through the last SIP agent, and reads back the recorded phases, the
 * stored attempt and whether resources were released. `connect` needs vitest's fake timers to be
 * on.
 */
import { vi } from "vitest";
import { PhoneBackgroundHost } from "../../../../dev/host/phone_background_host";
import { SecureKeys } from "../../../core/storage/storage_keys";
import { mediaEngineOf } from "../../../platform/media_engine_of";
import { FakeMediaEngine } from "../../../platform/testing/fake_media";
import { FakeSipFactory, type FakeSipCall } from "../../../platform/testing/fake_sip";
import { installTestPlatform, type TestPlatform } from "../../../platform/testing/test_platform";
import { PhoneQuote } from "../models/phone_quote";
import { pendingAttemptKey } from "../pending_attempt";
import { PhoneCallService, type PhoneCallPhase } from "../phone_call_service";
import { PhoneRepository } from "../phone_repository";
import { FakePhoneBackend } from "./fake_phone_backend";
import { phoneWireSamples } from "./phone_wire_samples";

export const ownerId = "6f1c2d3e-4b5a-4c6d-8e7f-901a2b3c4d5e";
export const dialled = "+442071838750";
/**
 * Bound to `ownerId`, so after signing in as another user `stored` still reads the first user's
 * entry.
 */
export const storageKey = pendingAttemptKey(ownerId);

/** An access token in the three-part form, with `claims` as its payload. */
export function accessToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The last part is fixed text, not computed from the other two, so the token suits only readers
  // that leave the signature unchecked.
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.c2lnbmF0dXJl`;
}

export function sampleQuote(changes: Record<string, unknown> = {}): PhoneQuote {
  // `changes` uses wire names and is merged before parsing, so a changed quote goes through
  // `fromJson` like a real answer.
  return PhoneQuote.fromJson({ ...phoneWireSamples.quote, ...changes });
}

/** The call engine over fakes of every port it meets, on fake timers, with one timeline of what it asked for. */
export class CallEngineRig {
  /**
   * Must stay above the fakes: field initializers run in order, and each of them is handed this
   * array.
   */
  readonly timeline: string[] = [];
  readonly backend = new FakePhoneBackend(this.timeline);
  readonly media = new FakeMediaEngine(this.timeline);
  readonly sip = new FakeSipFactory(this.timeline);
  readonly host = new PhoneBackgroundHost(this.timeline);
  readonly platform: TestPlatform;
  readonly phases: PhoneCallPhase[] = [];
  readonly openedTab = vi.fn();
  service: PhoneCallService;

  constructor() {
    this.platform = installTestPlatform({ https: this.backend, media: mediaEngineOf({ calls: this.media }), sip: this.sip });
    this.host.register(this.platform.channels);
    this.signIn(ownerId);
    this.service = this.makeService();
  }

  makeService(): PhoneCallService {
    const service = new PhoneCallService(new PhoneRepository(), this.openedTab);
    service.addListener(() => {
      // Listeners also hear changes that leave the phase alone, so only a phase differing from the
      // last entry is added: a, a, b, a is kept as a, b, a.
      if (this.phases.at(-1) !== service.phase) this.phases.push(service.phase);
    });
    // A second call replaces the service over the same fakes and storage; the earlier one keeps
    // its listener and can still add to `phases`.
    this.service = service;
    return service;
  }

  signIn(userId: string): void {
    this.platform.secureStore.values.set(SecureKeys.accessToken, accessToken({ sub: userId }));
  }

  get stored(): string | null {
    return this.platform.secureStore.values.get(storageKey) ?? null;
  }

  /** Starts a call and waits until it has been dialled (or has failed). */
  start(number = dialled, quote = sampleQuote()): Promise<void> {
    return this.service.start(number, quote, "en");
  }

  get call(): FakeSipCall {
    return this.sip.last.current;
  }

  /** Dials, lets the far end ring and answer. */
  async connect(): Promise<void> {
    await this.start();
    this.sip.last.emitCall(this.call, { kind: "progress" });
    this.sip.last.emitCall(this.call, { kind: "accepted" });
    // Advancing by zero moves no clock time but lets due timers and pending promise callbacks run,
    // so the engine has handled both events on return.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Whether every local resource of the last attempt is given back. */
  released(): boolean {
    // Only the newest stream, renderer and agent are looked at. One that was never created is
    // undefined and counts as given back, so an attempt that failed early can pass too.
    const stream = this.media.streams.at(-1);
    const renderer = this.media.renderers.at(-1);
    const agent = this.sip.agents.at(-1);
    return (
      (stream === undefined || (stream.disposed && stream.tracks.every((t) => t.stopped))) &&
      (renderer === undefined || renderer.disposed) &&
      (agent === undefined || (agent.stopped && agent.listeners.size === 0)) &&
      this.host.notifications.size === 0
    );
  }
}
